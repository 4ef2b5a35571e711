// The platform staff's side: `npm run platform -- <command> [args]`. Commands live in the map below;
// a module of commands adds one import and one spread.
import type { Database } from 'better-sqlite3'
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { financeCommands } from './cliFinance'
import { goodsCommands } from './cliGoods'
import { onboardCommands, onboardingLines } from './cliOnboard'
import { orderCommands } from './cliOrders'
import { profileCommands } from './cliProfile'
import { promoCommands } from './cliPromo'
import type { ServerConfig } from './context'
import type { Calendar } from './days'
import { calendarOf } from './days'
import { openDb } from './db/open'
import { configFromEnv } from './main'
import { onOrderEvents, orderEventsSettled } from './orderEvents'
import { createPushSender } from './push'

export interface CliEnv { db: Database, config: ServerConfig }
/**
 * `usage` is the line shown in the command list. `run` may be synchronous or return a promise,
 * since the caller awaits it either way, and it reports failure by throwing an Error whose message
 * is meant for the terminal.
 */
export interface Command { usage: string, run(args: string[], env: CliEnv): void | Promise<void> }

/**
 * Raised for bad arguments. `runCli` handles it like other errors: it prints the message and
 * returns 1.
 */
export class UsageError extends Error {}

const STATUS_NAMES: Record<number, string> = { 0: '审核中', 1: '已通过', 2: '已驳回', 3: '已下线', 4: '未入驻' }

/** Sets a shop's account state (and the rejection reason); returns the line to print. */
export function setShopStatus(db: Database, loginname: string | undefined, statusText: string | undefined, reason?: string): string {
  if (!loginname || statusText === undefined) throw new UsageError('shop:status <loginname> <status> [reason]')
  // Exactly one digit from 0 to 4 passes, so the `Number` call below cannot yield NaN or a state
  // without a name.
  if (!/^[0-4]$/.test(statusText)) throw new UsageError('status 应为 0 到 4：0 审核中，1 通过，2 驳回，3 下线，4 未入驻')
  const status = Number(statusText)
  // Leaving the reason out keeps the one already stored, while passing an empty string overwrites
  // it.
  const r = reason === undefined
    ? db.prepare('UPDATE shops SET status = ? WHERE loginname = ?').run(status, loginname)
    : db.prepare('UPDATE shops SET status = ?, reason = ? WHERE loginname = ?').run(status, reason, loginname)
  // SQLite counts matched rows even when the value stays the same, so 0 means that no shop has
  // this login name.
  if (r.changes === 0) throw new UsageError(`没有账号为 ${loginname} 的店铺`)
  return `${loginname} → ${status} ${STATUS_NAMES[status] ?? ''}${reason === undefined ? '' : `，理由：${reason}`}`
}

/** The SMS outbox, newest last. */
export function smsLines(db: Database, cal: Calendar, limit = 50): string[] {
  // The inner query picks the newest entries and the outer one turns them back into ascending
  // order. With ids 1 to 5 and a limit of 2, it picks 5 and 4 and lists 4, then 5.
  const rows = db.prepare('SELECT * FROM (SELECT id, phone, code, type, created_at FROM sms_outbox ORDER BY id DESC LIMIT ?) ORDER BY id')
    .all(limit) as Array<{ phone: string, code: string, type: string, created_at: number }>
  return rows.map((r) => `${cal.dateTimeSecondsText(r.created_at)}  ${r.phone}  ${r.code}  (type ${r.type})`)
}

/**
 * Names must be unique across the modules: on a clash, the map spread later silently replaces the
 * earlier entry.
 */
export const commands: Record<string, Command> = {
  sms: {
    usage: 'sms [count]  list the SMS outbox, newest last',
    run(args, { db, config }) {
      // A missing count, text that is not a number, and 0 all end up as 50.
      const lines = smsLines(db, calendarOf(config), Number(args[0] ?? 50) || 50)
      console.log(lines.length > 0 ? lines.join('\n') : '（发件箱为空）')
    },
  },
  'shop:status': {
    usage: 'shop:status <loginname> <status> [reason]  set a shop\'s account state (0 review, 1 active, 2 rejected, 3 offline, 4 onboarding) and show its onboarding data',
    // The array is built left to right, so the state is changed before the onboarding lines are
    // read, and a refused change throws before they are.
    run: (args, { db }) => console.log([setShopStatus(db, args[0], args[1], args[2]), ...onboardingLines(db, args[0] ?? '')].join('\n')),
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

/**
 * Resolves to the exit code: 0 for success, 1 for a failed command or setup, 2 for an unknown or
 * missing command.
 */
export async function runCli(argv: string[]): Promise<number> {
  const [name, ...args] = argv
  // `Object.hasOwn` keeps inherited names such as `constructor` from passing as commands.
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
  // Push messages go to stderr, apart from the command output on stdout.
  const push = createPushSender(db, config, (line) => console.error(line))
  // Subscribed before the command runs, so that events it raises find a listener.
  onOrderEvents(db, (e) => push.send(e))
  try {
    await command.run(args, { db, config })
    return 0
  } catch (err) {
    // Thrown values that are not Errors carry no dependable message and are passed on, though the
    // `finally` block still runs first.
    if (!(err instanceof Error)) throw err
    console.error(err.message)
    return 1
  } finally {
    // The shop's phones hear of what the command did before the process ends.
    await orderEventsSettled(db)
    // Must stay after the wait above, as the push sender was given this same connection.
    db.close()
  }
}

// True only when this module is the script being run, so importing it for its functions starts no
// command.
if (process.argv[1] !== undefined && resolve(process.argv[1]) === import.meta.filename) {
  // Setting `exitCode` instead of calling `process.exit` lets pending output finish.
  process.exitCode = await runCli(process.argv.slice(2))
}
