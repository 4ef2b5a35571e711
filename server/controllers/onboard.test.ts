/*
 * Follows a new shop through onboarding: registration, the details step, the qualification record,
 * the agreement text and the contract data. Requests go through apx, and shop narrows it to the
 * shop record itself. Tests that need a shop call register first, and the id it returns links the
 * later records. Server and in-memory database are rebuilt for each test, so login names and ids
 * do not carry over.
 */
import type { FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from '../http/app'
import { IDENTITY_WRONG, idCheckChar, PHONE_WRONG } from '../../protocol/checks'

/**
 * Completes 17 digits with their correct check character. The identity number for 30 February 1990
 * built this way can fail on its date, not on its check digit.
 */
const withCheck = (first17: string): string => first17 + idCheckChar(first17)
import { injectAs } from '../actAs'
import { drawCode } from '../rules/smsCodes'

const TOKEN = 'c'.repeat(32)
let app: FastifyInstance
let dataDir: string

beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'zelmo-onboard-'))
  app = await buildServer({ dataDir, dbFile: ':memory:', token: TOKEN, demoPassword: 'demo-pass', seed: false, rateLimit: false })
})
afterEach(async () => {
  await app.close()
  rmSync(dataDir, { recursive: true, force: true })
})

type Reply = { code: number, data?: unknown, msg: string }

/**
 * op is placed in the URL as written, so it must already be a valid query string. Unlike the
 * envelope code, the HTTP status is not checked here.
 */
async function apx(op: string, query: Record<string, string> = {}, json?: unknown): Promise<Reply> {
  const q = new URLSearchParams({ token: TOKEN, ...query }).toString()
  const res = await injectAs(app, 'owner', {
    method: json === undefined ? 'GET' : 'POST',
    url: `/apx.php?${op}&${q}`,
    ...(json === undefined ? {} : { payload: JSON.stringify(json), headers: { 'content-type': 'application/json' } }),
  })
  return res.json()
}
const shop = (q: Record<string, string>, json?: unknown) => apx('c=Shop&a=index', q, json)

/**
 * drawCode issues the code for this login name on the server's database, and the insert must send
 * it back. The new shop id arrives in data.
 */
async function register(loginname: string): Promise<number> {
  const r = await shop({ method: 'insert', code: drawCode(app.db, loginname, '3'), loginname, password: 'first-pass', ptchildid: '', status: '4', createtime: '1700000000' })
  expect(r.code).toBe(200)
  return Number(r.data)
}

describe('platform categories and the shop details step', () => {
  it('answers a two-level tree', async () => {
    const r = await apx('c=Hqs&a=ptCates')
    const tree = r.data as Array<{ value: number, label: string, children: Array<{ value: number, label: string }> }>
    expect(r.code).toBe(200)
    expect(tree[0]).toMatchObject({ value: 1, label: '美食' })
    expect(tree[0]?.children[0]).toEqual({ value: 11, label: '快餐简餐' })
    expect(tree.every((t) => t.children.length > 0)).toBe(true)
  })

  it('stores the step as one JSON body and names the category; a pair not in the tree is refused', async () => {
    const id = await register('13900001004')
    const step = {
      method: 'update', id, address: '浙江省杭州市西湖区文三路478号', location: '华星时代广场', lng: 120.1256, lat: 30.2787,
      name: '小林面馆', linkman: '林小明', phone: '0571-88001234', lei: '拉面、盖浇饭', type: 1, fanwei: '3000', songtype: 1,
      opendate: '09:30', closedate: '20:30', logo: 'http://img.test/uploads/logo.jpg', bcid: 1, cid: 15,
    }
    expect((await shop({}, step)).code).toBe(200)
    // method is an instruction and not a stored field, so it is taken out before the comparison.
    // fanwei is sent as '3000' and read back as the number 3000, and cateName joins the labels of
    // bcid 1 and cid 15.
    const { method: _method, ...stored } = step
    expect((await shop({ id: String(id) })).data).toMatchObject({ ...stored, fanwei: 3000, cateName: '美食-面馆粉店', status: 4 })
    // Category 15 belongs to parent 1, so the pair is refused although the child exists.
    expect(await shop({}, { method: 'update', id, bcid: 2, cid: 15 })).toEqual({ code: 400, msg: '经营分类不存在' })
    expect((await shop({}, { method: 'update', id, fanwei: '三公里' })).code).toBe(400)
    for (const phone of ['abc', '12345', '0571-1']) expect(await shop({}, { method: 'update', id, phone })).toEqual({ code: 400, msg: PHONE_WRONG })
  })
})

describe('qualification record', () => {
  const PIC = 'http://img.test/uploads/a.jpg'
  it('is read by shop, inserted once and updated by its id', async () => {
    const shopid = await register('13900001005')
    const aq = (q: Record<string, string>, json?: unknown) => apx('c=Shop&a=shopAq', q, json)
    expect((await aq({ shopid: String(shopid) })).code).toBe(202)
    const ins = await aq({}, { method: 'insert', shopid, uname: '林小明', uphone: '13900001005', code: '33010619900101123X', modtime: 1700000000 })
    expect(ins.code).toBe(200)
    const sid = Number(ins.data)
    expect(await aq({}, { method: 'insert', shopid, uname: 'again', modtime: 1 })).toEqual({ code: 400, msg: '该店铺已有资质信息，请修改' })
    // One picture is given as a path on this server. Reading the record turns it into a full
    // address with the host, while addresses that are already complete come back unchanged.
    const pics = { menphoto: PIC, shophuangjing: PIC, shenfenzheng: PIC, shenfenzhengb: PIC, yingyezhihao: '/uploads/' + 'ab'.repeat(16) + '.png', qita: '' }
    expect((await aq({}, { method: 'update', sid, shopid, ...pics, modtime: 1700000100 })).code).toBe(200)
    const read = await aq({ shopid: String(shopid) })
    expect(read.data).toEqual([{ sid, shopid, uname: '林小明', uphone: '13900001005', code: '33010619900101123X', ...pics, yingyezhihao: 'http://localhost:80/uploads/' + 'ab'.repeat(16) + '.png', modtime: 1700000100 }])
    // Another shop's id with this record's sid changes nothing.
    const other = await register('13900001006')
    expect((await aq({}, { method: 'update', sid, shopid: other, uname: 'x', modtime: 1 })).code).toBe(401)
  })

  // Each row adds one bad field to an otherwise small insert, and the whole answer is compared, so
  // the message must name the right cause. The number ending in 1231 has the same first 17 digits
  // as the accepted 33010619900101123X; its last character alone makes it wrong.
  it.each([
    ['a script address', { menphoto: 'javascript:alert(1)' }, 'menphoto 应为图片地址'],
    ['a data address', { qita: 'data:image/png;base64,AAAA' }, 'qita 应为图片地址'],
    ['a local file path', { shenfenzheng: 'blob:http://x/1' }, 'shenfenzheng 应为图片地址'],
    ['a field of another record', { status: '1' }, '不可修改的字段：status'],
    ['a name too long', { uname: '名'.repeat(41) }, 'uname 过长'],
    ['a phone of letters', { uphone: 'abc' }, PHONE_WRONG],
    ['a phone too short', { uphone: '12345' }, PHONE_WRONG],
    ['a short identity number', { code: '12345' }, IDENTITY_WRONG],
    ['an identity number with a wrong check digit', { code: '330106199001011231' }, IDENTITY_WRONG],
    ['an identity number of a day that never was', { code: withCheck('33010619900230123') }, IDENTITY_WRONG],
  ])('refuses %s', async (_what, fields, msg) => {
    const shopid = await register('13900001007')
    expect(await apx('c=Shop&a=shopAq', {}, { method: 'insert', shopid, modtime: 1, ...fields })).toEqual({ code: 400, msg })
  })
})

describe('registration agreement', () => {
  it('answers the rich text with its pictures on this server\'s image host', async () => {
    const r = await apx('c=Shop&a=selAgree&type=2')
    const content = (r.data as { ag_content: string }).ag_content
    expect(content).toContain('<img src="http://localhost:80/host/agreement-banner.jpg"')
    // The stored text carries a {{host}} placeholder that has to be replaced before the answer
    // goes out.
    expect(content).not.toContain('{{host}}')
    expect((await apx('c=Shop&a=selAgree&type=9')).code).toBe(202)
  })
})

describe('contract prepared for signing', () => {
  it('names the legal person of the qualification record as the person in charge', async () => {
    const shopid = await register('13900001008')
    // Without a qualification record the contract falls back to the shop's linkman and login
    // phone. Once the record exists, its uname and uphone take their place, as the second read
    // shows.
    await shop({}, { method: 'update', id: shopid, linkman: '店长甲' })
    const before = await apx('c=Hqs&a=getContract', { id: String(shopid), type: '0' })
    expect(before.data).toMatchObject({ uname: '店长甲', uphone: '13900001008' })
    await apx('c=Shop&a=shopAq', {}, { method: 'insert', shopid, uname: '法人乙', uphone: '13700000008', code: '33010619900101123X', modtime: 1 })
    const after = await apx('c=Hqs&a=getContract', { id: String(shopid), type: '0' })
    expect(after.data).toMatchObject({ uname: '法人乙', uphone: '13700000008' })
  })
})
