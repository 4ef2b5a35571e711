// The SMS code of a screen. The app draws one and compares what is typed, as the platform expects; a server
// whose SMS reply says it checks codes itself (src/net) gets the typed code with the request instead. An
// entry matches the drawn code when, read as a number, it equals it, so 4521 also matches 004521. Before
// any draw nothing matches, and nothing goes to the server either.

export function smsCodeMatches(entry: string, drawn: number | ''): boolean {
  if (drawn === '') return false
  const typed = entry.trim()
  return /^\d+$/.test(typed) && Number(typed) === drawn
}

/** 'server': send the typed code along and show the server's refusal; else whether it matches the drawn one. */
export type CodeVerdict = 'server' | 'match' | 'mismatch'

export interface SmsCode {
  /** The send's answer (restcode): whether the server checks the codes. */
  sent(serverChecks: Promise<boolean>): void
  /** Forgets the last send (the screen is left). */
  reset(): void
  verdict(entry: string, drawn: number | ''): Promise<CodeVerdict>
}

export function createSmsCode(): SmsCode {
  let serverChecks: Promise<boolean> | undefined
  return {
    sent(answer) {
      serverChecks = answer
    },
    reset() {
      serverChecks = undefined
    },
    async verdict(entry, drawn) {
      if (drawn !== '' && serverChecks !== undefined && (await serverChecks)) return 'server'
      return smsCodeMatches(entry, drawn) ? 'match' : 'mismatch'
    },
  }
}
