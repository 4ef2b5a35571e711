// The platform staff's side: `npm run platform -- <command> [args]`. Commands live in the map below;
// a module of commands adds one import and one spread.
import type { Database } from 'better-sqlite3'
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { financeCommands } from './finance'
import { goodsCommands } from './goods'
import { onboardCommands, onboardingLines } from './onboard'
import { orderCommands } from './orders'
import { profileCommands } from './profile'
import { promoCommands } from './promo'
import type { Command } from './command'
import type { ServerConfig } from '../http/context'
import type { Calendar } from '../rules/days'
import { calendarOf } from '../rules/days'
import { openDb } from '../db/open'
import { configFromEnv } from '../main'
import { decideTerms, TERMS_STATE } from '../rules/contracts'
import { onOrderEvents, orderEventsSettled } from '../rules/orderEvents'
import { createPushSender } from '../rules/push'

export type { CliEnv, Command } from './command'

export class UsageError extends Error {}

const STATUS_NAMES: Record<number, string> = { 0: '审核中', 1: '已通过', 2: '已驳回', 3: '已下线', 4: '未入驻' }

/** What to do with fee terms a shop proposed while signing, when its state is set. */
export type TermsChoice = 'accept' | 'prepared' | undefined

const TERM_FLAGS: Record<string, Exclude<TermsChoice, undefined>> = { '--accept-terms': 'accept', '--prepared-terms': 'prepared' }

/** The command's words without the terms flags, and the flag given. */
export function termsFlag(args: string[]): { rest: string[], terms: TermsChoice } {
  const given = args.filter((a) => Object.hasOwn(TERM_FLAGS, a))
  if (given.length > 1) throw new UsageError('--accept-terms 与 --prepared-terms 只能选一个')
  return { rest: args.filter((a) => !Object.hasOwn(TERM_FLAGS, a)), terms: given[0] === undefined ? undefined : TERM_FLAGS[given[0]] }
}

/**
 * Sets a shop's account state (and the rejection reason); returns the line to print. Approving a shop whose
 * signed contract proposes other fee terms needs a decision on them: `accept` puts them in force, `prepared`
 * keeps the platform's. Rejecting the shop declines them.
 */
export function setShopStatus(db: Database, loginname: string | undefined, statusText: string | undefined, reason?: string, terms?: TermsChoice): string {
  if (!loginname || statusText === undefined) throw new UsageError('shop:status <loginname> <status> [reason] [--accept-terms | --prepared-terms]')
  if (!/^[0-4]$/.test(statusText)) throw new UsageError('status 应为 0 到 4：0 审核中，1 通过，2 驳回，3 下线，4 未入驻')
  const status = Number(statusText)
  return db.transaction(() => {
    const shop = db.prepare('SELECT id FROM shops WHERE loginname = ?').get(loginname) as { id: number } | undefined
    if (!shop) throw new UsageError(`没有账号为 ${loginname} 的店铺`)
    const proposal = db.prepare('SELECT ac_id FROM contracts WHERE ac_sid = ? AND ac_status = 0 AND terms_state = ?').get(shop.id, TERMS_STATE.proposed) as { ac_id: number } | undefined
    if (terms !== undefined && (!proposal || status !== 1)) throw new UsageError('该店铺没有待决定的费用条款，或不是通过（1）：不需要 --accept-terms / --prepared-terms')
    if (proposal && status === 1 && terms === undefined)
      throw new UsageError(`${loginname} 签署时提出了不同的费用条款（见 shop:show ${loginname}）：通过时请加 --accept-terms（按商家条款）或 --prepared-terms（按平台拟定条款）`)
    if (reason === undefined) db.prepare('UPDATE shops SET status = ? WHERE id = ?').run(status, shop.id)
    else db.prepare('UPDATE shops SET status = ?, reason = ? WHERE id = ?').run(status, reason, shop.id)
    let note = ''
    if (proposal && (status === 1 || status === 2)) {
      const accept = status === 1 && terms === 'accept'
      decideTerms(db, proposal.ac_id, accept)
      note = accept ? '，商家提出的费用条款已生效' : '，商家提出的费用条款未接受，平台拟定条款生效'
    }
    return `${loginname} → ${status} ${STATUS_NAMES[status] ?? ''}${reason === undefined ? '' : `，理由：${reason}`}${note}`
  }).immediate()
}

/** The SMS outbox, newest last. */
export function smsLines(db: Database, cal: Calendar, limit = 50): string[] {
  const rows = db.prepare('SELECT * FROM (SELECT id, phone, code, type, created_at FROM sms_outbox ORDER BY id DESC LIMIT ?) ORDER BY id')
    .all(limit) as Array<{ phone: string, code: string, type: string, created_at: number }>
  return rows.map((r) => `${cal.dateTimeSecondsText(r.created_at)}  ${r.phone}  ${r.code}  (type ${r.type})`)
}

export const commands: Record<string, Command> = {
  sms: {
    usage: 'sms [count]  list the SMS outbox, newest last',
    run(args, { db, config }) {
      const lines = smsLines(db, calendarOf(config), Number(args[0] ?? 50) || 50)
      console.log(lines.length > 0 ? lines.join('\n') : '（发件箱为空）')
    },
  },
  'shop:status': {
    usage: 'shop:status <loginname> <status> [reason] [--accept-terms | --prepared-terms]  set a shop\'s account state (0 review, 1 active, 2 rejected, 3 offline, 4 onboarding) and show its onboarding data; approving a shop that proposed other fee terms needs one of the flags',
    run: (args, { db }) => {
      const { rest, terms } = termsFlag(args)
      console.log([setShopStatus(db, rest[0], rest[1], rest[2], terms), ...onboardingLines(db, rest[0] ?? '')].join('\n'))
    },
  },
  ...orderCommands,
  ...profileCommands,
  ...financeCommands,
  ...promoCommands,
  ...goodsCommands,
  ...onboardCommands,
}

function usage(): string {
  return ['usage: npm run platform -- <command> [args]', ...Object.values(commands).map((c) => `  ${c.usage}`)].join('\n')
}

export async function runCli(argv: string[]): Promise<number> {
  const [name, ...args] = argv
  const command = name !== undefined && Object.hasOwn(commands, name) ? commands[name] : undefined
  if (!command) {
    console.error(usage())
    return 2
  }
  let config: ServerConfig
  try {
    config = configFromEnv(process.env, { makeToken: false })
  } catch (err) {
    console.error(err instanceof Error ? err.message : String(err))
    return 1
  }
  // The staff side works on the server's data; it never starts an empty database of its own by mistake.
  const file = config.dbFile ?? resolve(config.dataDir, 'zelmo.db')
  if (!existsSync(file)) {
    console.error(`没有找到数据库 ${file}（数据目录 DATA_DIR=${config.dataDir}）。请先启动服务器（npm start）创建它，或把 DATA_DIR 设为服务器的数据目录。`)
    return 1
  }
  const db = openDb(file, { mustExist: true })
  const push = createPushSender(db, config, (line) => console.error(line))
  onOrderEvents(db, (e) => push.send(e))
  try {
    await command.run(args, { db, config })
    return 0
  } catch (err) {
    if (!(err instanceof Error)) throw err
    console.error(err.message)
    return 1
  } finally {
    // The shop's phones hear of what the command did before the process ends.
    await orderEventsSettled(db)
    db.close()
  }
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === import.meta.filename) {
  process.exitCode = await runCli(process.argv.slice(2))
}
