// The SMS resend countdown: `wait` drops by one at once and then every second; back at 60 (idle) the
// code button returns. It runs on the screen's timers, so it ends with the screen.
import type { ScopedTimers } from './types'

export const COUNTDOWN_IDLE = 60

export interface Countdown {
  /** Starts the countdown; does nothing while one runs. */
  start(): void
  /** A countdown is running (the code button is not offered). */
  running(): boolean
}

/** Counts `holder.wait` (the screen's state field) down from 60. */
export function createCountdown(timers: ScopedTimers, holder: { wait: number }): Countdown {
  const running = () => holder.wait !== COUNTDOWN_IDLE
  function tick(): void {
    holder.wait -= 1
    if (holder.wait <= 0) holder.wait = COUNTDOWN_IDLE
    else timers.setTimeout(tick, 1000)
  }
  return {
    start() {
      if (!running()) tick()
    },
    running,
  }
}

/** The code button's text: `idle` when no countdown runs, else "59s后重试" and so on. */
export function countdownText(wait: number, idle: string): string {
  return wait === COUNTDOWN_IDLE ? idle : `${wait}s后重试`
}
