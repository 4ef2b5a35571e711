// The server's calendar: what "today" and a day range are, and the times it writes for display, all in one
// configured time zone (not the host's). Texts are computed arithmetically from the zone's offset; the offset
// is asked of Intl once per quarter hour of time and remembered, since every real zone changes its offset only
// at quarter-hour instants.
export const DEFAULT_TIME_ZONE = 'Asia/Shanghai'

export interface DayRange {
  /** First second of the first day */
  from: number
  /** First second after the last day */
  to: number
}

export interface Calendar {
  readonly zone: string
  /** Seconds to add to a UTC time to get the zone's wall-clock time at that moment. */
  offsetAt(seconds: number): number
  /** "YYYY-MM-DD HH:MM" */
  dateTimeText(seconds: number): string
  /** "YYYY-MM-DD HH:MM:SS" */
  dateTimeSecondsText(seconds: number): string
  /** "HH:MM" */
  clockText(seconds: number): string
  /** "YYYY-MM-DD", month and day with two digits */
  dateText(seconds: number): string
  /** "YYYYMMDDHHMMSS" */
  stampText(seconds: number): string
  /** First second of the calendar day y-m-d (m from 1), or undefined when there is no such day. */
  dayStart(y: number, m: number, d: number): number | undefined
  /** First second of the day that holds `seconds`. */
  dayStartOf(seconds: number): number
  /** The day that holds `seconds`. */
  dayOf(seconds: number): DayRange
  /**
   * "Y-M-D,Y-M-D" (month and day with or without leading zero, both ends inclusive) as [from, to) seconds;
   * undefined when it is not two real dates in order.
   */
  parseBetween(text: string): DayRange | undefined
}

const QUARTER = 900
const MAX_REMEMBERED = 20_000

/** Whether `zone` is an IANA zone name this runtime knows. */
export function isTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone })
    return true
  } catch {
    return false
  }
}

const pad2 = (n: number): string => (n < 10 ? `0${n}` : String(n))

/** Civil date of a count of days since 1970-01-01 (proleptic Gregorian), without Date objects. */
function civil(days: number): { y: number, m: number, d: number } {
  const z = days + 719468
  const era = Math.floor(z / 146097)
  const doe = z - era * 146097
  const yoe = Math.floor((doe - Math.floor(doe / 1460) + Math.floor(doe / 36524) - Math.floor(doe / 146096)) / 365)
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100))
  const mp = Math.floor((5 * doy + 2) / 153)
  const d = doy - Math.floor((153 * mp + 2) / 5) + 1
  const m = mp < 10 ? mp + 3 : mp - 9
  return { y: yoe + era * 400 + (m <= 2 ? 1 : 0), m, d }
}

function daysFromCivil(y: number, m: number, d: number): number {
  const yy = m <= 2 ? y - 1 : y
  const era = Math.floor(yy / 400)
  const yoe = yy - era * 400
  const doy = Math.floor((153 * (m + (m > 2 ? -3 : 9)) + 2) / 5) + d - 1
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy
  return era * 146097 + doe - 719468
}

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31]
const isLeap = (y: number): boolean => (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0

function realDate(y: number, m: number, d: number): boolean {
  if (m < 1 || m > 12 || d < 1) return false
  return d <= (m === 2 && isLeap(y) ? 29 : DAYS_IN_MONTH[m - 1] ?? 0)
}

const DATE = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})\s*$/

class ZoneCalendar implements Calendar {
  private readonly offsets = new Map<number, number>()
  private readonly format: Intl.DateTimeFormat

  constructor(readonly zone: string) {
    this.format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone, hourCycle: 'h23', year: 'numeric', month: 'numeric', day: 'numeric', hour: 'numeric', minute: 'numeric', second: 'numeric',
    })
  }

  offsetAt(seconds: number): number {
    const bucket = Math.floor(seconds / QUARTER)
    let off = this.offsets.get(bucket)
    if (off === undefined) {
      off = this.askOffset(bucket * QUARTER)
      if (this.offsets.size >= MAX_REMEMBERED) this.offsets.clear()
      this.offsets.set(bucket, off)
    }
    return off
  }

  private askOffset(seconds: number): number {
    const parts: Record<string, number> = {}
    for (const p of this.format.formatToParts(new Date(seconds * 1000))) if (p.type !== 'literal') parts[p.type] = Number(p.value)
    const wall = daysFromCivil(parts.year ?? 1970, parts.month ?? 1, parts.day ?? 1) * 86400
      + (parts.hour ?? 0) * 3600 + (parts.minute ?? 0) * 60 + (parts.second ?? 0)
    return wall - seconds
  }

  /** Wall-clock fields of a moment. */
  private wall(seconds: number): { y: number, m: number, d: number, hh: number, mm: number, ss: number } {
    const s = Math.floor(seconds)
    const local = s + this.offsetAt(s)
    const days = Math.floor(local / 86400)
    const rest = local - days * 86400
    const { y, m, d } = civil(days)
    return { y, m, d, hh: Math.floor(rest / 3600), mm: Math.floor((rest % 3600) / 60), ss: rest % 60 }
  }

  dateTimeText(seconds: number): string {
    const w = this.wall(seconds)
    return `${w.y}-${pad2(w.m)}-${pad2(w.d)} ${pad2(w.hh)}:${pad2(w.mm)}`
  }

  dateTimeSecondsText(seconds: number): string {
    const w = this.wall(seconds)
    return `${w.y}-${pad2(w.m)}-${pad2(w.d)} ${pad2(w.hh)}:${pad2(w.mm)}:${pad2(w.ss)}`
  }

  clockText(seconds: number): string {
    const w = this.wall(seconds)
    return `${pad2(w.hh)}:${pad2(w.mm)}`
  }

  dateText(seconds: number): string {
    const w = this.wall(seconds)
    return `${w.y}-${pad2(w.m)}-${pad2(w.d)}`
  }

  stampText(seconds: number): string {
    const w = this.wall(seconds)
    return `${w.y}${pad2(w.m)}${pad2(w.d)}${pad2(w.hh)}${pad2(w.mm)}${pad2(w.ss)}`
  }

  dayStart(y: number, m: number, d: number): number | undefined {
    if (!realDate(y, m, d)) return undefined
    const midnight = daysFromCivil(y, m, d) * 86400
    const t = midnight - this.offsetAt(midnight - this.offsetAt(midnight))
    if (t + this.offsetAt(t) === midnight) return t
    const u = midnight - this.offsetAt(t)
    if (u + this.offsetAt(u) === midnight) return u
    // Midnight is skipped by a clock change: the day begins at the change.
    const hi = Math.max(t, u)
    for (let q = Math.floor(Math.min(t, u) / QUARTER) * QUARTER; q < hi; q += QUARTER) if (q + this.offsetAt(q) >= midnight) return q
    return hi
  }

  dayStartOf(seconds: number): number {
    const w = this.wall(seconds)
    return this.dayStart(w.y, w.m, w.d) ?? Math.floor(seconds)
  }

  dayOf(seconds: number): DayRange {
    const w = this.wall(seconds)
    const from = this.dayStart(w.y, w.m, w.d) ?? Math.floor(seconds)
    const next = civil(daysFromCivil(w.y, w.m, w.d) + 1)
    return { from, to: this.dayStart(next.y, next.m, next.d) ?? from + 86400 }
  }

  parseBetween(text: string): DayRange | undefined {
    const ends = text.split(',')
    if (ends.length !== 2) return undefined
    const a = DATE.exec(ends[0] ?? '')
    const b = DATE.exec(ends[1] ?? '')
    if (!a || !b) return undefined
    const from = this.dayStart(Number(a[1]), Number(a[2]), Number(a[3]))
    const [lastY, lastM, lastD] = [Number(b[1]), Number(b[2]), Number(b[3])]
    if (from === undefined || !realDate(lastY, lastM, lastD)) return undefined
    const next = civil(daysFromCivil(lastY, lastM, lastD) + 1)
    const to = this.dayStart(next.y, next.m, next.d)
    return to !== undefined && from < to ? { from, to } : undefined
  }
}

const calendars = new Map<string, Calendar>()

/** The calendar of an IANA zone, made once per zone. Throws on a zone name the runtime does not know. */
export function calendar(zone: string = DEFAULT_TIME_ZONE): Calendar {
  let c = calendars.get(zone)
  if (!c) {
    if (!isTimeZone(zone)) throw new Error(`not a time zone: ${zone}`)
    c = new ZoneCalendar(zone)
    calendars.set(zone, c)
  }
  return c
}

/** The calendar of a server instance's settings. */
export const calendarOf = (config: { timeZone?: string }): Calendar => calendar(config.timeZone ?? DEFAULT_TIME_ZONE)

const byConnection = new WeakMap<object, Calendar>()

/** Ties a database connection to its server's calendar, for code that is handed only the connection (the table reads). */
export function bindCalendar(db: object, cal: Calendar): void {
  byConnection.set(db, cal)
}

/** The calendar bound to this connection, else the default zone's. */
export const calendarFor = (db: object): Calendar => byConnection.get(db) ?? calendar()

// Day texts ('YYYY-MM-DD') need no zone; their arithmetic is shared with the app.
export { addDays, dayParts, normalDay } from '../../protocol/days'
