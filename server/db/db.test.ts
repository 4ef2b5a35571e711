/*
 * Checks how the database is opened, migrated and seeded, how the HTTP server answers file
 * requests and masks logged addresses, and how the staff commands behave. Each test gets its own
 * temporary folder in `dir`, removed afterwards, so no rows or files pass from one to the next.
 * Tests that only need tables open `:memory:`; those about reopening or a second process use a
 * real file in that folder. Connections, servers and child processes have to be finished before
 * the folder goes.
 */
import { spawn } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createInterface } from 'node:readline'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildServer, redactUrl } from '../http/app'
import { runCli, setShopStatus, smsLines } from '../cli/index'
import { placeNewOrder } from '../cli/orders'
import { verifyPassword } from '../controllers/Shop'
import { migrate, migrations } from './migrations'
import { openDb } from './open'
import { calendar } from '../rules/days'
import { DEMO_LOGIN, seedDemo } from './seed/seed'

const TOKEN = 'c'.repeat(32)
let dir: string
beforeEach(() => { dir = mkdtempSync(join(tmpdir(), 'zelmo-db-')) })
afterEach(() => { rmSync(dir, { recursive: true, force: true }) })

describe('database', () => {
  it('applies each migration once, in WAL mode, across reopenings', () => {
    // `sub` does not exist yet, so openDb has to create the parent folder itself. A real file is
    // needed because openDb leaves `:memory:` out of WAL mode.
    const file = join(dir, 'sub', 'zelmo.db')
    const first = openDb(file)
    expect(first.pragma('journal_mode', { simple: true })).toBe('wal')
    expect(first.pragma('foreign_keys', { simple: true })).toBe(1)
    first.prepare("INSERT INTO sms_outbox (phone, code, type, created_at) VALUES ('13900000000', '1', '3', 0)").run()
    first.close()
    const again = openDb(file)
    // openDb has already run migrate on this connection, so a further call finds each name
    // recorded and returns an empty list.
    expect(migrate(again)).toEqual([])
    expect(again.prepare('SELECT name FROM _migrations ORDER BY rowid').all()).toEqual(migrations.map((m) => ({ name: m.name })))
    expect(again.prepare('SELECT count(*) AS n FROM sms_outbox').get()).toEqual({ n: 1 })
    again.close()
  })

  it('rolls a failing migration back whole and records nothing for it', () => {
    const db = openDb(':memory:')
    // The first statement succeeds and the second fails because `nowhere` does not exist. Finding
    // no `half` table afterwards shows that the CREATE was undone too, not merely that the step
    // stopped. The steps before it were recorded by openDb and are skipped.
    const bad = { name: 'bad', sql: 'CREATE TABLE half (x INTEGER); INSERT INTO nowhere VALUES (1);' }
    expect(() => migrate(db, [...migrations, bad])).toThrow()
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'half'").get()).toBeUndefined()
    expect(db.prepare("SELECT 1 FROM _migrations WHERE name = 'bad'").get()).toBeUndefined()
    db.close()
  })

  it('seeds one shop per account state once, all with the demo password', async () => {
    const db = openDb(':memory:')
    const config = { dataDir: dir, token: TOKEN, demoPassword: 'demo-pass', seed: true }
    const id = await seedDemo(db, config)
    const shops = db.prepare('SELECT id, loginname, status, reason, password_hash FROM shops ORDER BY loginname').all() as
      Array<{ id: number, loginname: string, status: number, reason: string, password_hash: string }>
    // Sorting by login name fixes the positions: the demo login comes first, and index 2 is the
    // shop in state 2, which must carry a reason.
    expect(shops.map((s) => s.status)).toEqual([1, 0, 2, 3, 4, 1, 1])
    expect(shops[0]).toMatchObject({ id, loginname: DEMO_LOGIN })
    expect(shops[2]?.reason).not.toBe('')
    for (const s of shops) {
      expect(s.password_hash).not.toContain('demo-pass')
      expect(await verifyPassword('demo-pass', s.password_hash)).toBe(true)
    }
    expect((db.prepare('SELECT count(*) AS n FROM orders WHERE or_sid = ?').get(id) as { n: number }).n).toBeGreaterThan(0)
    expect(db.prepare('SELECT p_machine_code FROM printers WHERE p_sid = ?').get(id)).toBeDefined()
    // A second run must return the id of the existing demo shop; the count staying at 7 shows that
    // no shop was added.
    expect(await seedDemo(db, config)).toBe(id)
    expect(db.prepare('SELECT count(*) AS n FROM shops').get()).toEqual({ n: 7 })
    db.close()
  })
})

describe('static files and logs', () => {
  it('serves the built app, its routes, and the host folder; unknown API paths stay 404', async () => {
    const dist = join(dir, 'dist')
    mkdirSync(join(dist, 'static', 'images'), { recursive: true })
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>')
    writeFileSync(join(dist, 'static', 'images', 'a.png'), 'png')
    const host = join(dir, 'host')
    mkdirSync(host)
    writeFileSync(join(host, 'x.mp3'), 'mp3')
    const app = await buildServer({ dataDir: dir, dbFile: ':memory:', token: TOKEN, demoPassword: 'p', seed: false, distDir: dist, hostDir: host })
    try {
      const get = (url: string) => app.inject({ method: 'GET', url })
      expect((await get('/')).body).toContain('<title>app</title>')
      expect((await get('/pages/login/index?x=1')).body).toContain('<title>app</title>')
      expect((await get('/static/images/a.png')).body).toBe('png')
      expect((await get('/host/x.mp3')).body).toBe('mp3')
      // These must not fall back to index.html as the page address above does, or a missing image
      // or API call would look like a success.
      for (const url of ['/static/images/none.png', '/uploads/x', '/api.php?c=X&a=y', '/host/none.mp3']) {
        expect((await get(url)).statusCode, url).toBe(404)
      }
      // The file lies in `dir`, one level above both `dist` and `host`, so one step up from
      // `/host/` or `/`, or two from `/static/`, would reach it. The addresses encode the slash,
      // the dots or both. Only the body is checked, so a 404 and the app page both pass.
      writeFileSync(join(dir, 'secret.txt'), 'SECRET')
      for (const url of ['/host/..%2Fsecret.txt', '/host/%2e%2e/secret.txt', '/host/%2e%2e%2fsecret.txt', '/static/..%2F..%2Fsecret.txt', '/..%2Fsecret.txt']) {
        expect((await get(url)).body, url).not.toContain('SECRET')
      }
    } finally {
      await app.close()
    }
  })

  // Parameter names match in any letter case and after percent-decoding (`%63ode` is `code`),
  // while the logged text keeps the name as written. An 11-digit phone number keeps its first
  // three and last four digits, so 13800000000 becomes 138****0000; the 22-digit `or_sn` stays
  // whole.
  it.each([
    ['/apx.php?token=abc&c=Shop&a=index&loginname=1&password=p%40ss', '/apx.php?token=[redacted]&c=Shop&a=index&loginname=1&password=[redacted]'],
    ['/apx.php?c=Admin&a=shopMpwd&oldpwd=a&newpwd=b&id=3', '/apx.php?c=Admin&a=shopMpwd&oldpwd=[redacted]&newpwd=[redacted]&id=3'],
    ['/api.php?c=AliSms&a=send&phone=1&CODE=42', '/api.php?c=AliSms&a=send&phone=1&CODE=[redacted]'],
    ['/api.php?c=AliSms&a=send&%63ode=42', '/api.php?c=AliSms&a=send&%63ode=[redacted]'],
    ['/uploads/x.png', '/uploads/x.png'],
    ['/apx.php?c=Shop&a=index&loginname=13800000000', '/apx.php?c=Shop&a=index&loginname=138****0000'],
    ['/apx.php?c=Admin&a=order&like=13912345678&or_sid=1', '/apx.php?c=Admin&a=order&like=139****5678&or_sid=1'],
    ['/apx.php?c=X&a=y&or_sn=2024050112000012345678', '/apx.php?c=X&a=y&or_sn=2024050112000012345678'],
  ])('redacts secrets in the logged address %s', (url, logged) => {
    expect(redactUrl(url)).toBe(logged)
  })
})

describe('staff commands', () => {
  it('set a shop\'s state with a reason and list the outbox newest last', () => {
    const db = openDb(':memory:')
    db.prepare("INSERT INTO shops (loginname, password_hash) VALUES ('13900000020', 'x')").run()
    expect(setShopStatus(db, '13900000020', '2', '证照不清晰')).toContain('已驳回')
    expect(db.prepare('SELECT status, reason FROM shops').get()).toEqual({ status: 2, reason: '证照不清晰' })
    expect(() => setShopStatus(db, '13900000020', '7')).toThrow(/0 到 4/)
    expect(() => setShopStatus(db, '13900000099', '1')).toThrow(/没有账号/)
    const ins = db.prepare("INSERT INTO sms_outbox (phone, code, type, created_at) VALUES (?, ?, '3', ?)")
    ins.run('13900000020', '111111', 1000)
    ins.run('13900000021', '222222', 2000)
    ins.run('13900000022', '333333', 3000)
    // The limit of 2 picks the newest rows, created at 2000 and 3000, and lists the older of them
    // first; 111111 drops out.
    const lines = smsLines(db, calendar('Asia/Shanghai'), 2)
    expect(lines).toHaveLength(2)
    expect(lines[0]).toContain('222222')
    expect(lines[1]).toContain('13900000022')
    db.close()
  })

  it('refuses to run on a data folder without the server\'s database, naming the folder', async () => {
    const empty = join(dir, 'empty-data')
    const errors: string[] = []
    const spy = vi.spyOn(console, 'error').mockImplementation((line: string) => { errors.push(line) })
    vi.stubEnv('DATA_DIR', empty)
    try {
      expect(await runCli(['order:new'])).toBe(1)
    } finally {
      spy.mockRestore()
      vi.unstubAllEnvs()
    }
    expect(errors.join('\n')).toContain(empty)
    // Passes if the folder was never created or was left empty: the refused command must not leave
    // a new database behind.
    expect(existsSync(empty) ? readdirSync(empty) : []).toEqual([])
  })

  it('places an order while another process holds the write lock, by waiting for it', async () => {
    const file = join(dir, 'zelmo.db')
    const db = openDb(file)
    db.prepare("INSERT INTO shops (id, loginname, password_hash, status, type) VALUES (3, '13800000000', 'x', 1, 0)").run()
    // Another process (the server) writes for a while: the order must wait for it, not fail with "database is locked".
    const sqlite = createRequire(import.meta.url).resolve('better-sqlite3')
    // This has to be a separate process: better-sqlite3 is synchronous, so while the order waits
    // for the lock, nothing else on this thread could run to release it. The child holds the lock
    // for about 600 ms, well inside the 5000 ms busy_timeout set by openDb.
    const writer = spawn(process.execPath, ['-e', `
      const db = new (require(${JSON.stringify(sqlite)}))(${JSON.stringify(file)})
      db.exec('BEGIN IMMEDIATE')
      db.prepare("INSERT INTO sms_outbox (phone, code, type, created_at) VALUES ('13900000000', '1', '3', 0)").run()
      console.log('locked')
      const until = Date.now() + 600
      while (Date.now() < until) {}
      db.exec('COMMIT')
    `], { stdio: ['ignore', 'pipe', 'inherit'] })
    const exited = new Promise((done) => writer.once('exit', done))
    // Without waiting for the `locked` line, the order could be placed before the child has the
    // lock.
    await new Promise<void>((done) => createInterface({ input: writer.stdout }).once('line', () => done()))
    try {
      const placed = placeNewOrder(db, 3, calendar('Asia/Shanghai'))
      expect(db.prepare('SELECT or_type FROM orders WHERE or_id = ?').get(placed.or_id)).toEqual({ or_type: 1 })
      // The child's row becomes visible only with its COMMIT, so a count of 1 shows that the order
      // waited.
      expect(db.prepare('SELECT count(*) AS n FROM sms_outbox').get()).toEqual({ n: 1 })
    } finally {
      await exited
      db.close()
    }
  })
})
