/*
 * Runs the owner's HTTP actions and the staff CLI functions against one in-memory database, so a
 * request filed through `/apx.php` can be decided by `approveChange` or `rejectChange` and read
 * back either way. `start` builds the app, inserts one shop and stores both in the shared `app`
 * and `sid`, which the helpers read at the moment they are called. A test that needs other
 * settings calls `start` again, which drops the earlier database and shop. Assertions look at the
 * reply and, where a refusal must change nothing, at the stored rows too.
 */
import type { FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from '../http/app'
import { approveChange, changeLines, feedbackLines, rejectChange, ReviewError } from './profile'
import type { ServerConfig } from '../http/context'
import { PHONE_WRONG } from '../../protocol/checks'
import { hashPassword, verifyPassword } from '../controllers/Shop'
import { DEMO_SERVICE_PHONE, REVIEW_SHOPS, seedProfile } from '../db/seed/seedProfile'
import { injectAs } from '../actAs'

const TOKEN = 'e'.repeat(32)
const LOGIN = '13900000009'
let dataDir: string
let app: FastifyInstance
let sid: number

/**
 * The optional call covers the very first run, when no app exists yet; later runs close the
 * previous app before replacing it.
 */
async function start(over: Partial<ServerConfig> = {}): Promise<void> {
  await app?.close()
  // `over` is spread last so a test can replace a default. Seeding is off to keep the tables empty
  // for exact counts, and rate limiting is off so repeated password attempts are not refused.
  app = await buildServer({ dataDir, dbFile: ':memory:', token: TOKEN, demoPassword: 'p', seed: false, rateLimit: false, ...over })
  sid = Number(app.db.prepare(`INSERT INTO shops (loginname, password_hash, status, type, name, phone, logo)
    VALUES (?, ?, 1, 0, '老街小馆', '0571-1', '/old.jpg')`).run(LOGIN, await hashPassword('secret1')).lastInsertRowid)
  // Approval changes the picture with an UPDATE, which would touch no row if the shop had no
  // `shop_quals` entry, so one is created here.
  app.db.prepare("INSERT INTO shop_quals (shopid, menphoto) VALUES (?, '/old.jpg')").run(sid)
}

beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'zelmo-profile-'))
  await start()
})
afterEach(async () => {
  // The app is closed before its data directory is removed, so nothing it holds open there is
  // deleted under it.
  await app.close()
  rmSync(dataDir, { recursive: true, force: true })
})

type Reply = { code: number, data?: unknown, msg: string }
/**
 * Without `json` the call is a GET with its fields in the query; with it, a POST carrying a JSON
 * body, while the token, `c` and `a` stay in the query.
 */
async function call(c: string, a: string, query: Record<string, string | number>, json?: unknown): Promise<Reply> {
  const q = Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)]))
  const res = await injectAs(app, 'owner', {
    method: json === undefined ? 'GET' : 'POST',
    url: '/apx.php',
    query: { token: TOKEN, c, a, ...q },
    ...(json === undefined ? {} : { payload: JSON.stringify(json), headers: { 'content-type': 'application/json' } }),
  })
  return res.json()
}

const shopRow = () => app.db.prepare('SELECT name, phone, logo FROM shops WHERE id = ?').get(sid)
const menphoto = () => (app.db.prepare('SELECT menphoto FROM shop_quals WHERE shopid = ?').get(sid) as { menphoto: string }).menphoto
/**
 * A complete, valid request; `over` replaces single fields, so a refusal can be traced to the one
 * field a case changes.
 */
const request = (over: Record<string, string> = {}) => call('Shop', 'modExa', { sid, name: '老街小馆（新店）', phone: '0571-88002222', logo: 'http://img.test/uploads/new.jpg', ...over })

describe('shop change requests', () => {
  it('keeps the shop as it is until the platform approves, then takes name, phone and picture in one step', async () => {
    expect(await call('Shop', 'selExa', { sid })).toMatchObject({ code: 202 })
    expect(await request()).toMatchObject({ code: 200, msg: '已提交等待审核' })
    expect(shopRow()).toEqual({ name: '老街小馆', phone: '0571-1', logo: '/old.jpg' })
    expect(await call('Shop', 'selExa', { sid })).toMatchObject({ code: 200, data: { status: 0, name: '老街小馆（新店）', phone: '0571-88002222', bnote: '' } })
    // A second request while the first waits is refused, and the first stays as it was.
    expect(await request({ name: '别的名字' })).toMatchObject({ code: 400, msg: '已有修改申请在审核中，请等待审核结果' })
    // Only status 0 rows are listed, so a length of 1 shows that the refused second request was
    // not stored as another pending one.
    expect(changeLines(app.db)).toHaveLength(1)

    expect(approveChange(app.db, LOGIN)).toContain('老街小馆（新店）')
    expect(shopRow()).toEqual({ name: '老街小馆（新店）', phone: '0571-88002222', logo: 'http://img.test/uploads/new.jpg' })
    expect(menphoto()).toBe('http://img.test/uploads/new.jpg')
    expect(await call('Shop', 'selExa', { sid })).toMatchObject({ code: 200, data: { status: 1 } })
    // The request now has status 1, so `pendingOf` finds nothing waiting and a repeated approval
    // throws.
    expect(() => approveChange(app.db, LOGIN)).toThrow(ReviewError)
  })

  it('stores a refusal with its reason and leaves the shop untouched; a new request may follow', async () => {
    await request()
    // Two spaces trim to an empty reason, which is refused before any write; the request is still
    // pending for the real refusal that follows.
    expect(() => rejectChange(app.db, LOGIN, '  ')).toThrow('请给出驳回理由')
    rejectChange(app.db, LOGIN, '门脸图不清晰')
    expect(shopRow()).toEqual({ name: '老街小馆', phone: '0571-1', logo: '/old.jpg' })
    expect(menphoto()).toBe('/old.jpg')
    expect(await call('Shop', 'selExa', { sid })).toMatchObject({ code: 200, data: { status: 2, bnote: '门脸图不清晰' } })
    // Only a pending request blocks a new one. After the refusal `selExa` reports the newer
    // request, with an empty `bnote` instead of the old reason.
    expect(await request({ name: '老街小馆二号' })).toMatchObject({ code: 200 })
    expect(await call('Shop', 'selExa', { sid })).toMatchObject({ data: { status: 0, name: '老街小馆二号', bnote: '' } })
  })

  it.each([
    [{ name: ' ' }, '请输入门店名称'],
    [{ name: '店'.repeat(51) }, '门店名称不能超过50个字'],
    [{ phone: '' }, '请输入联系电话'],
    [{ phone: 'abc' }, PHONE_WRONG],
    [{ phone: '12345' }, PHONE_WRONG],
    [{ logo: '' }, '请上传门店logo'],
    // The slot's local picture, before its upload came back, is no address the platform can show.
    [{ logo: 'blob:http://localhost/3f2a' }, '门脸图片还没有上传成功，请重新上传'],
    [{ sid: '12a' }, '缺少店铺编号 sid'],
    [{ sid: '999' }, '无权操作其他店铺的数据，请重新登录'],
  ])('refuses %o with "%s" and stores nothing', async (over, msg) => {
    expect((await request(over)).msg).toBe(msg)
    // The count has no shop filter, so a row stored under a wrong `sid` would be noticed as well.
    expect(app.db.prepare('SELECT count(*) AS n FROM shop_changes').get()).toEqual({ n: 0 })
  })

  it('seeds a request under review and a refused one on two active demo shops', async () => {
    await start({ seed: true })
    const lines = changeLines(app.db)
    expect(lines).toHaveLength(1)
    expect(lines[0]).toContain(REVIEW_SHOPS[0]?.loginname)
    // `changeLines` leaves out decided requests, so the refused one has to be read with SQL; the
    // join also shows that its shop account is active.
    const refused = app.db.prepare(`SELECT c.status, c.bnote, s.status AS account FROM shop_changes c JOIN shops s ON s.id = c.sid
      WHERE s.loginname = ?`).get(REVIEW_SHOPS[1]?.loginname)
    expect(refused).toMatchObject({ status: 2, account: 1 })
  })
})

describe('password change', () => {
  const hash = () => (app.db.prepare('SELECT password_hash FROM shops WHERE id = ?').get(sid) as { password_hash: string }).password_hash
  const change = (oldpwd: string, newpwd: string) => call('Admin', 'shopMpwd', { sid, oldpwd, newpwd })

  it('changes the password only when the current one matches and the new one keeps the rule', async () => {
    const before = hash()
    expect(await change('wrong1', 'newpass1')).toEqual({ code: 201, msg: '原密码错误' })
    // One value for each way to break the rule: empty, five characters, a space, and six
    // characters that are neither ASCII letters nor digits. The current password is right here, so
    // only the new one can cause the 422.
    for (const bad of ['', 'abc12', 'has space1', '密码密码密码']) {
      expect(await change('secret1', bad)).toEqual({ code: 422, msg: '新密码长度6位以上,必须为数字或字母' })
    }
    expect(hash()).toBe(before)
    expect(await change('secret1', 'newpass1')).toMatchObject({ code: 200 })
    expect(await verifyPassword('newpass1', hash())).toBe(true)
    expect(await call('Shop', 'index', { loginname: LOGIN, password: 'secret1' })).toMatchObject({ code: 201 })
    expect(await call('Shop', 'index', { loginname: LOGIN, password: 'newpass1' })).toMatchObject({ code: 200 })
  })

  it('counts wrong current passwords like failed sign-ins: then even the right one waits', async () => {
    // The default app has no rate limiting, so this test needs one started with it.
    await start({ rateLimit: true })
    const before = hash()
    for (let i = 0; i < 10; i++) expect((await change(`guess${i}x`, 'newpass1')).code).toBe(201)
    // The limits are checked before the password is compared, so after ten wrong guesses the
    // correct password gets 429 instead of success. Sign-in shares the count and is refused too.
    expect(await change('secret1', 'newpass1')).toEqual({ code: 429, msg: '操作过于频繁，请稍后再试' })
    expect(await call('Shop', 'index', { loginname: LOGIN, password: 'secret1' })).toMatchObject({ code: 429 })
    expect(hash()).toBe(before)
  })
})

describe('feedback and customer service', () => {
  it.each([
    [{ content: '  ' }, '请输入反馈内容'],
    [{ content: '字'.repeat(501) }, '反馈内容不能超过500字'],
    [{ phone: '1390000000' }, '请输入正确手机号码'],
    [{ phone: '139000000001' }, '请输入正确手机号码'],
  ])('refuses feedback %o with "%s"', async (over, msg) => {
    expect(await call('Shop', 'addFeed', {}, { sid, content: '打印机偶尔断线', phone: '13900000009', ...over })).toEqual({ code: 400, msg })
    expect(feedbackLines(app.db)).toEqual([])
  })

  it('stores feedback of up to 500 characters with an 11-character contact', async () => {
    const long = '好'.repeat(500)
    // Eleven letters are accepted: the contact is judged by its length, not by being digits. The
    // cases above fail with 10 and 12 characters.
    expect(await call('Shop', 'addFeed', {}, { sid, content: long, phone: 'abcdefghijk' })).toMatchObject({ code: 200 })
    expect(feedbackLines(app.db)).toEqual([expect.stringContaining(`${LOGIN}  联系方式 abcdefghijk\n  ${long}`)])
  })

  it.each([['Asia/Shanghai', '2026-12-26 08:30'], ['America/New_York', '2026-12-25 19:30']])('lists feedback and change times in the server zone %s', async (timeZone, text) => {
    await start({ timeZone })
    // Months count from 0, so 11 is December: 00:30 UTC on the 26th, in seconds. Shanghai is 8
    // hours ahead, giving 08:30; New York is 5 behind, giving 19:30 on the 25th, so a wrong zone
    // also shows in the date.
    const at = Date.UTC(2026, 11, 26, 0, 30) / 1000
    app.db.prepare("INSERT INTO feedback (sid, content, phone, createtime) VALUES (?, '打印机断线', '13900000009', ?)").run(sid, at)
    app.db.prepare("INSERT INTO shop_changes (sid, name, phone, logo, status, createtime) VALUES (?, '新名', '0571-2', '/n.jpg', 0, ?)").run(sid, at)
    expect(feedbackLines(app.db)[0]).toMatch(new RegExp(`^${text}  `))
    expect(changeLines(app.db)[0]).toMatch(new RegExp(`^${text}  `))
  })

  it('answers the customer service numbers of the setting, else the seeded one, 202 without either', async () => {
    expect(await call('Admin', 'shopCusto', {})).toMatchObject({ code: 202 })
    // Seeded twice on purpose: the reply must still hold exactly one contact, so a repeated run
    // may not add a duplicate.
    seedProfile(app.db, undefined)
    seedProfile(app.db, undefined)
    expect(await call('Admin', 'shopCusto', {})).toMatchObject({ code: 200, data: [{ phone: DEMO_SERVICE_PHONE }] })
    // The setting wins over the seeded contact, and the space after the comma is trimmed from the
    // second number.
    await start({ servicePhone: '0571-88881111, 400-000-0000' })
    seedProfile(app.db, undefined)
    expect(await call('Admin', 'shopCusto', {})).toMatchObject({ code: 200, data: [{ phone: '0571-88881111' }, { phone: '400-000-0000' }] })
  })
})
