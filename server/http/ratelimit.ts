// Sliding-window limits kept in memory, one set per server instance: enough for a stand-in on one process.
// Each key keeps the times of its last `limit` events, so a limit holds over every window-long stretch (no
// double burst where two fixed windows meet). Memory stays bounded whatever clients send: long subjects are
// kept as their digest, and each rule keeps at most `maxKeys` keys, dropping the one touched longest ago.
import { createHash } from 'node:crypto'
import type { ServerConfig } from './context'

export interface Rule { limit: number, windowMs: number }

export const RULES = {
  lookupPerPhone: { limit: 20, windowMs: 60_000 },
  lookupPerIp: { limit: 120, windowMs: 60_000 },
  /** Failed password sign-ins of one account from one address */
  signInFail: { limit: 10, windowMs: 15 * 60_000 },
  /** Failed sign-ins of one account from all addresses together: past this the account's tries are paced */
  signInFailAccount: { limit: 50, windowMs: 60 * 60_000 },
  /** The pace of an account past its ceiling: one try in this time, from wherever (so the owner still gets in) */
  signInPacedAccount: { limit: 1, windowMs: 20_000 },
  signInPerIp: { limit: 60, windowMs: 60_000 },
  registerPerIp: { limit: 10, windowMs: 60 * 60_000 },
  shopReadPerIp: { limit: 300, windowMs: 60_000 },
  printPerIp: { limit: 60, windowMs: 60_000 },
  smsPerPhone: { limit: 5, windowMs: 10 * 60_000 },
  smsPerIp: { limit: 30, windowMs: 10 * 60_000 },
  uploadPerIp: { limit: 120, windowMs: 10 * 60_000 },
  feedbackPerShop: { limit: 20, windowMs: 60 * 60_000 },
  feedbackPerIp: { limit: 30, windowMs: 60 * 60_000 },
  goodsInsertPerShop: { limit: 300, windowMs: 60 * 60_000 },
  goodsInsertPerIp: { limit: 600, windowMs: 60 * 60_000 },
  /** New code pictures drawn (a reused one is not counted) */
  qrDrawPerIp: { limit: 60, windowMs: 10 * 60_000 },
  /** Password resets of one account, and from one address */
  resetPerAccount: { limit: 5, windowMs: 60 * 60_000 },
  resetPerIp: { limit: 20, windowMs: 60 * 60_000 },
} satisfies Record<string, Rule>

export type RuleName = keyof typeof RULES

/** Subjects longer than this are kept as their digest. */
const MAX_SUBJECT = 64
export const MAX_KEYS_PER_RULE = 5000

const keyOf = (subject: string): string =>
  subject.length > MAX_SUBJECT ? `#${createHash('sha256').update(subject).digest('base64url')}` : subject

/** The last `limit` event times of one key, oldest at `head` once full. */
interface Events { times: number[], head: number }

export class RateLimiter {
  private readonly rules = new Map<RuleName, Map<string, Events>>()

  constructor(
    private readonly enabled: boolean,
    private readonly now: () => number = Date.now,
    private readonly maxKeys: number = MAX_KEYS_PER_RULE,
  ) {}

  private events(name: RuleName, subject: string, create: boolean): Events | undefined {
    let keys = this.rules.get(name)
    if (!keys) {
      keys = new Map()
      this.rules.set(name, keys)
    }
    const key = keyOf(subject)
    let e = keys.get(key)
    if (e) {
      // Touched now: moved to the young end, so eviction takes the one touched longest ago.
      keys.delete(key)
      keys.set(key, e)
    } else if (create) {
      if (keys.size >= this.maxKeys) {
        const oldest = keys.keys().next()
        if (!oldest.done) keys.delete(oldest.value)
      }
      e = { times: [], head: 0 }
      keys.set(key, e)
    }
    return e
  }

  /** Whether another event fits: fewer than `limit` events in the window ending now. */
  private fits(e: Events | undefined, rule: Rule, t: number): boolean {
    if (!e || e.times.length < rule.limit) return true
    return (e.times[e.head] ?? 0) <= t - rule.windowMs
  }

  /** Counts one event; false (and nothing counted) when the rule's limit is already reached in the window. */
  hit(name: RuleName, subject: string): boolean {
    if (!this.enabled) return true
    const rule = RULES[name]
    const t = this.now()
    const e = this.events(name, subject, true) as Events
    if (!this.fits(e, rule, t)) return false
    if (e.times.length < rule.limit) e.times.push(t)
    else {
      e.times[e.head] = t
      e.head = (e.head + 1) % rule.limit
    }
    return true
  }

  /** Whether another event would still be allowed, without counting one. */
  allows(name: RuleName, subject: string): boolean {
    if (!this.enabled) return true
    return this.fits(this.events(name, subject, false), RULES[name], this.now())
  }

  /** Whether every rule lets one more event through; each is counted only when all do. */
  hitAll(...checks: Array<[RuleName, string]>): boolean {
    if (!checks.every(([name, subject]) => this.allows(name, subject))) return false
    for (const [name, subject] of checks) this.hit(name, subject)
    return true
  }

  /**
   * Whether a password try for the account from this address may go ahead: not once the address failed too
   * often for it, and past the account's ceiling over all addresses only at a slow pace — guessing from many
   * addresses is slowed down while the owner can still sign in.
   */
  signInAllowed(account: string, ip: string): boolean {
    const subject = `${account}\n${ip}`
    if (!this.allows('signInFail', subject)) return false
    if (this.allows('signInFailAccount', account)) return true
    // Past the ceiling an address that already failed for the account waits out its failures; others share
    // a slow pace, so the owner's own address is not crowded out by the guessing ones.
    return !this.counted('signInFail', subject) && this.hit('signInPacedAccount', account)
  }

  /** Whether the key has an event within the rule's window. */
  private counted(name: RuleName, subject: string): boolean {
    if (!this.enabled) return false
    const e = this.events(name, subject, false)
    const t = this.now()
    return e !== undefined && e.times.some((at) => at > t - RULES[name].windowMs)
  }

  /** Counts a failed password try for the account from this address. */
  signInFailed(account: string, ip: string): void {
    this.hit('signInFail', `${account}\n${ip}`)
    this.hit('signInFailAccount', account)
  }

  reset(name: RuleName, subject: string): void {
    this.rules.get(name)?.delete(keyOf(subject))
  }

  /** How many keys are kept and how many characters they hold, over all rules. */
  size(): { keys: number, keyChars: number } {
    let keys = 0
    let keyChars = 0
    for (const m of this.rules.values()) {
      keys += m.size
      for (const k of m.keys()) keyChars += k.length
    }
    return { keys, keyChars }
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
