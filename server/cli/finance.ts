// The platform's side of the shops' money: the nightly settlement of a day's orders into bills, and the review
// and payment of withdrawal requests.
import type { Database } from 'better-sqlite3'
import type { Command } from './command'
import { CommandError } from './orders'
import { dateText } from '../rules/contracts'
import {
  addDays, approveCash, centsToYuan, FinanceError, listWithdrawals, payCash, rejectCash, settleDay, withdrawalStateName, ZH,
  type DaySettlement,
} from '../rules/finance'
import { calendarFor } from '../rules/days'

/**
 * Returns the word after the first occurrence of `name`, or undefined if the option is absent. An
 * option given without a value is an error rather than a silent fallback to the default.
 */
function option(args: string[], name: string): string | undefined {
  const i = args.indexOf(name)
  if (i < 0) return undefined
  const v = args[i + 1]
  // Another option in the value's place counts as missing, so `--shop --day 2024-01-01` is refused
  // instead of looking for a shop called `--day`.
  if (v === undefined || v.startsWith('--')) throw new CommandError(`${name} 后面缺少取值`)
  return v
}

/** Shops the nightly run settles: the one named, or every shop with a contract in force. */
function shopsToSettle(db: Database, login: string | undefined): Array<{ id: number, loginname: string }> {
  if (login !== undefined) {
    const row = db.prepare('SELECT id, loginname FROM shops WHERE loginname = ?').get(login) as { id: number, loginname: string } | undefined
    // A named shop is looked up without regard to its contracts; that condition applies only to
    // the query for all shops.
    if (!row) throw new CommandError(`没有账号为 ${login} 的店铺`)
    return [row]
  }
  // DISTINCT because the join yields one row per contract in force, and a shop with two of them
  // would otherwise be settled twice in one run.
  return db.prepare('SELECT DISTINCT s.id, s.loginname FROM shops s JOIN contracts c ON c.ac_sid = s.id AND c.ac_status = 0 ORDER BY s.id').all() as Array<{ id: number, loginname: string }>
}

const yuan = (cents: number): string => `￥${centsToYuan(cents)}`

export function settleLine(login: string, r: DaySettlement): string {
  // Empty when no bill was settled, in which case the line below drops that section together with
  // its semicolon.
  const bills = r.settled.map((b) => `账单 #${b.b_id} ${yuan(b.cents)} 已汇入余额`).join('，')
  return `${login} ${r.day}：记入 ${r.orders} 单 ${yuan(r.cents)}（服务费 ${yuan(r.feeCents)}）${bills ? `；${bills}` : ''}；余额 ${yuan(r.balanceCents)}`
}

/** `bill:settle [--shop <loginname>] [--day <Y-M-D>]`; the day defaults to yesterday. */
export function billSettle(db: Database, args: string[], now = Date.now()): string[] {
  // Today is taken from the calendar that belongs to this database, not from the machine's time
  // zone, and then moved back one day. Passing `now` lets a caller fix both this default and the
  // time handed to `settleDay`.
  const day = option(args, '--day') ?? addDays(dateText(new Date(now), calendarFor(db)), -1)
  const lines: string[] = []
  for (const shop of shopsToSettle(db, option(args, '--shop'))) {
    try {
      lines.push(settleLine(shop.loginname, settleDay(db, shop.id, day, now)))
    } catch (e) {
      // A refusal becomes a CLI message and ends the loop at that shop; other errors keep their
      // type.
      if (e instanceof FinanceError) throw new CommandError(e.message)
      throw e
    }
  }
  // Reached with no lines only when no shop was named, since an unknown name has already thrown.
  return lines.length > 0 ? lines : ['（没有合同生效的店铺）']
}

function withdrawalId(text: string | undefined): number {
  // At most 12 digits keeps the id within the range a JavaScript number holds exactly. Signs,
  // spaces and decimals are refused.
  if (!text || !/^\d{1,12}$/.test(text)) throw new CommandError('请给出提现申请编号 zh_id（cash:list 可查看）')
  return Number(text)
}

/** Runs a state change, turning its refusal into the CLI's message. */
function change<T>(run: () => T): T {
  // Callers wrap the whole expression in a function so that it runs inside this `try`. A
  // CommandError from `withdrawalId` is raised here too and passes through unchanged.
  try {
    return run()
  } catch (e) {
    if (e instanceof FinanceError) throw new CommandError(e.message)
    throw e
  }
}

export function cashLines(db: Database, all: boolean): string[] {
  // Undefined means no filter by state. The default list leaves out requests that are already
  // finished.
  const rows = listWithdrawals(db, all ? undefined : [ZH.review, ZH.approved, ZH.paying])
  if (rows.length === 0) return [all ? '（没有提现申请）' : '（没有待处理的提现申请）']
  return rows.map((r) => `#${r.zh_id}  ${r.loginname}  ${yuan(r.zh_ask_cents)}  ${withdrawalStateName(r.zh_status)}  ${calendarFor(db).dateTimeText(r.zh_time)}  ${r.zh_name} ${r.zh_address}`)
}

export const financeCommands: Record<string, Command> = {
  'bill:settle': {
    usage: 'bill:settle [--shop <loginname>] [--day <Y-M-D>]  settle the day\'s completed orders (default yesterday) into bills, less the service fee; bills whose period ended go into the balance',
    run: (args, { db }) => console.log(billSettle(db, args).join('\n')),
  },
  'cash:list': {
    usage: 'cash:list [--all]  list the withdrawal requests under review or being paid (all with --all)',
    run: (args, { db }) => console.log(cashLines(db, args.includes('--all')).join('\n')),
  },
  'cash:approve': {
    usage: 'cash:approve <zh_id>  approve a withdrawal under review (it is then being paid)',
    run(args, { db }) {
      // The id is checked before `approveCash` is called, so a malformed one changes nothing.
      const r = change(() => approveCash(db, withdrawalId(args[0])))
      console.log(`提现 #${r.zh_id} ${yuan(r.zh_ask_cents)}：审核通过，打款中`)
    },
  },
  'cash:reject': {
    usage: 'cash:reject <zh_id> <reason>  reject a withdrawal under review; its amount returns to the balance',
    run(args, { db }) {
      // Everything after the id is joined with spaces, so a reason of several words needs no
      // quotes; with none given, `rejectCash` receives an empty string.
      const r = change(() => rejectCash(db, withdrawalId(args[0]), args.slice(1).join(' ')))
      console.log(`提现 #${r.zh_id} ${yuan(r.zh_ask_cents)}：已驳回，金额已退回余额`)
    },
  },
  'cash:pay': {
    usage: 'cash:pay <zh_id>  the money of an approved withdrawal reached the shop\'s account',
    run(args, { db }) {
      // Records a payment made elsewhere; the command only changes the request's state and then
      // prints the amount from the returned row.
      const r = change(() => payCash(db, withdrawalId(args[0])))
      console.log(`提现 #${r.zh_id} ${yuan(r.zh_ask_cents)}：已到账`)
    },
  },
}
