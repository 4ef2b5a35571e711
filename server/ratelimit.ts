// Fixed-window counters kept in memory, one set per server instance: enough for a stand-in on one process.
import type { ServerConfig } from './context'

export interface Rule { limit: number, windowMs: number }

export const RULES = {
  lookupPerPhone: { limit: 20, windowMs: 60_000 },
  lookupPerIp: { limit: 120, windowMs: 60_000 },
  signInFailPerPhone: { limit: 10, windowMs: 15 * 60_000 },
  signInPerIp: { limit: 60, windowMs: 60_000 },
  smsPerPhone: { limit: 5, windowMs: 10 * 60_000 },
  smsPerIp: { limit: 30, windowMs: 10 * 60_000 },
  uploadPerIp: { limit: 120, windowMs: 10 * 60_000 },
} satisfies Record<string, Rule>

export type RuleName = keyof typeof RULES

interface Window { count: number, resetAt: number }

export class RateLimiter {
  private readonly windows = new Map<string, Window>()

  constructor(private readonly enabled: boolean, private readonly now: () => number = Date.now) {}

  private current(key: string, rule: Rule): Window {
    const t = this.now()
    let w = this.windows.get(key)
    if (!w || w.resetAt <= t) {
      if (this.windows.size > 50_000) this.prune(t)
      w = { count: 0, resetAt: t + rule.windowMs }
      this.windows.set(key, w)
    }
    return w
  }

  /** Counts one event; false when the rule's limit was already reached in this window. */
  hit(name: RuleName, subject: string): boolean {
    if (!this.enabled) return true
    const w = this.current(`${name}:${subject}`, RULES[name])
    if (w.count >= RULES[name].limit) return false
    w.count += 1
    return true
  }

  /** Whether another event would still be allowed, without counting one. */
  allows(name: RuleName, subject: string): boolean {
    if (!this.enabled) return true
    return this.current(`${name}:${subject}`, RULES[name]).count < RULES[name].limit
  }

  reset(name: RuleName, subject: string): void {
    this.windows.delete(`${name}:${subject}`)
  }

  private prune(t: number): void {
    for (const [k, w] of this.windows) if (w.resetAt <= t) this.windows.delete(k)
  }
}

const limiters = new WeakMap<ServerConfig, RateLimiter>()

/** The limiter of the server instance that owns this config object. */
export function limiterFor(config: ServerConfig): RateLimiter {
  let l = limiters.get(config)
  if (!l) {
    l = new RateLimiter(config.rateLimit !== false)
    limiters.set(config, l)
  }
  return l
}
