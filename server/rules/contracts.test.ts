/*
 * Drives the contract and settlement account endpoints through a test app and checks both the
 * replies and the stored rows. The usual path is a shop row written straight to the database, a
 * bank account posted for it, a contract prepared by `getContract` with type 0, and a signing
 * posted back to `shopContract`. Later steps need the earlier ones: signing is refused without an
 * account, and submitting the onboarding is refused without a signed contract. Contracts are
 * looked up by `ac_status`: 2 waits for a signature, 0 is in force, 1 has been replaced.
 */
import { describe, expect, it, vi } from 'vitest'
import { contractTerms, dateText, EFFSTR } from './contracts'
import { DEMO_LOGIN } from '../db/seed/seed'
import { useTestApp } from '../testApp'
import { BANK_WRONG } from '../../protocol/checks'

/**
 * Serves as both signature and card picture, so it has to pass the picture address check;
 * otherwise cases aimed at other fields would stop there.
 */
const PIC = 'http://stand-in.test/uploads/0123456789abcdef0123456789abcdef.png'
const t = useTestApp()
const { get, post } = t

/** A shop in onboarding (state 4) with its details filled in. */
function addShop(loginname: string, status = 4): number {
  // No qualification record is added, so the contract takes `uname` from `linkman` and `uphone`
  // from `loginname`. A `songtype` of 1 becomes "平台配送" in the contract.
  return Number(t.app.db.prepare(`INSERT INTO shops (loginname, password_hash, status, name, address, lei, fanwei, linkman, songtype)
    VALUES (?, 'x', ?, '老街小馆', '文三路138号', '中式快餐', 2500, '王建国', 1)`).run(loginname, status).lastInsertRowid)
}

/**
 * The card number is 19 digits typed with spaces. The expected tail 7890 shows that the spaces are
 * dropped first: the last four characters as typed would be a space and 890.
 */
const bankBody = (shopid: number, over: Record<string, unknown> = {}) => ({
  method: 'insert', bid: '', shopid, brankaddress: '中国工商银行文三路支行', brankname: '王建国',
  brankcode: '6222 0212 0300 4567 890', branktype: 1, cardimg: PIC, createtime: 1700000000, ...over,
})

/** What the signing screen sends back for the loaded contract. */
function signing(c: Record<string, unknown>, sid: number, over: Record<string, unknown> = {}) {
  // The start date is echoed unchanged because `checkSigning` compares it with the stored one as
  // text.
  const start = String(c.ac_start)
  const [y, m, d] = start.split('-').map(Number)
  // The fee terms here differ from all the defaults (7 against 5 per cent, 1.5 against 2 yuan, and
  // so on), so a signing without overrides becomes a proposal. The end is two years on; `Date`
  // rolls a missing day over, so a start of 2024-02-29 gives 2026-03-01. `over` is spread last so
  // that a case can replace any field.
  return {
    method: 'update', ac_id: c.ac_id, ac_sid: sid, ac_sgin: PIC, ac_start: start,
    ac_end: dateText(new Date((y ?? 2000) + 2, (m ?? 1) - 1, d)), ac_content: '节假日照常营业', ac_minti: 200, ac_maxwh: 10,
    ac_setcycle: 1, ac_exptype: 1, ac_points: 7, ac_rprice: 1.5, ac_time: 1700000000, ...over,
  }
}

async function prepared(sid: number): Promise<Record<string, unknown>> {
  const r = await get('Hqs', 'getContract', { id: sid, type: 0 })
  expect(r.code).toBe(200)
  return r.data as Record<string, unknown>
}

describe('contract', () => {
  it('prepares one contract from the shop, its account and the proposed terms, and keeps preparing the same one', async () => {
    // `contractTerms` reads the environment when it is called, so the settings must be in place
    // before the contract is prepared. The delivery charge shows the units: "2.5" is kept as 250
    // cents and read back as 2.5.
    vi.stubEnv('CONTRACT_SERVICE_FEE', '6')
    vi.stubEnv('CONTRACT_DELIVERY_CHARGE', '2.5')
    vi.stubEnv('CONTRACT_MIN_WITHDRAWAL', '150')
    const sid = addShop('13900000001')
    expect((await post('Shop', 'shopBrank', bankBody(sid))).code).toBe(200)
    const c = await prepared(sid)
    expect(c).toMatchObject({
      ac_start: dateText(new Date()), ac_end: EFFSTR, effstr: EFFSTR, name: '老街小馆', address: '文三路138号', lei: '中式快餐',
      fanwei: 2500, uname: '王建国', uphone: '13900000001', brankname: '王建国', brankaddress: '中国工商银行文三路支行',
      brankcode: '***************7890', brankcodeTemp: '7890', songtype: 1, songstr: '平台配送', ac_points: 6, ac_rprice: 2.5, ac_minti: 150,
      ac_sgin: '', yf_sgin: contractTerms().operatorName, ac_status: 2,
    })
    // ZM, the date, the shop id padded to six digits and the contract id padded to four: shop 1
    // with contract 1 on 2024-03-05 gives ZM202403050000010001. The row is first inserted with a
    // temporary "-new" ending, since its id is not known until then; the pattern fails if that
    // ending stays.
    expect(String(c.ac_sn)).toMatch(/^ZM\d{8}\d{6}\d{4}$/)
    // A second call refreshes the row still in state 2 instead of inserting another.
    expect((await prepared(sid)).ac_id).toBe(c.ac_id)
    // Nothing is in force until it is signed.
    expect((await get('Shop', 'shopContract', { ac_sid: sid, sort: 'ac_id desc', ac_status: 0 })).code).toBe(202)
  })

  it('puts the signed contract in force, and only then lets the shop submit its onboarding', async () => {
    const sid = addShop('13900000002')
    await post('Shop', 'shopBrank', bankBody(sid))
    // The account is already there, so the missing signature is what holds the shop back. The same
    // request succeeds after signing.
    expect(await get('Shop', 'index', { method: 'update', id: sid, status: 0 })).toMatchObject({ code: 400, msg: '请先签署合同' })
    const c = await prepared(sid)
    expect(await post('Shop', 'shopContract', signing(c, sid))).toMatchObject({ code: 200 })
    const current = await get('Shop', 'shopContract', { ac_sid: sid, sort: 'ac_id desc', ac_status: 0 })
    // Other fee terms than the prepared ones are a proposal: the prepared terms are the ones in force.
    expect(current.data).toMatchObject({
      ac_id: c.ac_id, ac_status: 0, ac_sgin: PIC, ac_points: 5, ac_rprice: 2, ac_setcycle: 0, ac_minti: 100, ac_maxwh: 15,
      ac_content: '节假日照常营业', ac_time: 1700000000, terms_state: 1,
      proposed: { ac_points: 7, ac_rprice: 1.5, ac_setcycle: 1, ac_minti: 200, ac_maxwh: 10 },
    })
    // Signing moved the row from state 2 to 0, and only a waiting contract can be signed.
    expect(await post('Shop', 'shopContract', signing(c, sid))).toMatchObject({ code: 400, msg: '合同已签署，不能修改' })
    expect((await get('Shop', 'index', { method: 'update', id: sid, status: 0 })).code).toBe(200)
    // Under review: opening the contract to sign shows the signed one instead of preparing another.
    expect((await prepared(sid)).ac_id).toBe(c.ac_id)
  })

  // Each row spoils one field of an otherwise valid signing. `checkSigning` returns at the first
  // failure, so the exact message shows which check refused it. The start date must match the
  // stored one, while the end is limited to 3651 days after it.
  it.each([
    ['a fee with a fraction', { ac_points: '7.5' }, '服务费应为0到100的整数'],
    ['a fee above 100 per cent', { ac_points: 101 }, '服务费应为0到100的整数'],
    ['a charge with three decimals', { ac_rprice: '1.255' }, '配送加收应为0到999.99元'],
    ['a negative charge', { ac_rprice: -1 }, '配送加收应为0到999.99元'],
    ['a minimum withdrawal of 0', { ac_minti: 0 }, '最低提现应为1到100000的整数'],
    ['a weight with a fraction', { ac_maxwh: '2.5' }, '最高重量应为1到1000的整数'],
    ['an unknown cycle', { ac_setcycle: 3 }, '结算周期有误'],
    ['no end date chosen', { ac_end: EFFSTR }, '请选择合同结束日期'],
    ['an end before the start', { ac_end: '2001-01-01' }, '合同结束日期不能早于开始日期'],
    ['an end far beyond ten years', { ac_end: '2099-12-31' }, '合同期限不能超过十年'],
    ['no signature', { ac_sgin: '' }, '请签名'],
    ['a script as signature', { ac_sgin: 'javascript:alert(1)' }, '签名图片地址有误'],
    ['a stale start date', { ac_start: '2001-01-01' }, '合同开始日期有误，请重新打开合同'],
  ])('refuses a signing with %s', async (_what, over, msg) => {
    const sid = addShop('13900000003')
    await post('Shop', 'shopBrank', bankBody(sid))
    const c = await prepared(sid)
    expect(await post('Shop', 'shopContract', signing(c, sid, over))).toEqual({ code: 400, msg })
    // The contract is still waiting and unsigned, so a refusal leaves nothing half stored.
    expect((await get('Shop', 'shopContract', { ac_sid: sid, ac_status: 2 })).data).toMatchObject({ ac_sgin: '', ac_status: 2 })
  })

  it('lets a shop sign only its own contract, and only with a settlement account', async () => {
    const mine = addShop('13900000004')
    const other = addShop('13900000005')
    const c = await prepared(mine)
    expect(await post('Shop', 'shopContract', signing(c, other))).toMatchObject({ code: 401 })
    // The right shop gets past the ownership check and reaches the next one: no account was posted
    // in this test.
    expect(await post('Shop', 'shopContract', signing(c, mine))).toMatchObject({ code: 400, msg: '请先填写结算账户' })
    expect(await post('Shop', 'shopContract', { ...signing(c, mine), method: 'insert' })).toMatchObject({ code: 400 })
  })

  it('gives a shop that signs again after a rejection its newest contract, the older one replaced', async () => {
    const sid = addShop('13900000006')
    await post('Shop', 'shopBrank', bankBody(sid))
    const first = await prepared(sid)
    await post('Shop', 'shopContract', signing(first, sid, { ac_points: 3 }))
    // The status is what opens the way to a new contract. With the shop under review (status 0),
    // the same call gives back the signed one, as tested above.
    t.app.db.prepare('UPDATE shops SET status = 2 WHERE id = ?').run(sid)
    const second = await prepared(sid)
    expect(second.ac_id).not.toBe(first.ac_id)
    expect(second).toMatchObject({ ac_sgin: '', ac_end: EFFSTR })
    // Until the new one is signed, the old one stays in force.
    expect((await get('Shop', 'shopContract', { ac_sid: sid, sort: 'ac_id desc', ac_status: 0 })).data).toMatchObject({ ac_id: first.ac_id })
    // `signContract` moves the shop's contract in force to state 1 and this one to state 0 in one
    // transaction, so the shop is not left with two in force or none.
    await post('Shop', 'shopContract', signing(second, sid, { ac_points: 4 }))
    expect((await get('Shop', 'shopContract', { ac_sid: sid, sort: 'ac_id desc', ac_status: 0 })).data).toMatchObject({ ac_id: second.ac_id, proposed: { ac_points: 4 } })
    // The replaced contract keeps its own proposal of 3 per cent; the newer signing does not touch
    // it.
    expect((await get('Shop', 'shopContract', { ac_sid: sid, ac_status: 1 })).data).toMatchObject({ ac_id: first.ac_id, proposed: { ac_points: 3 } })
    expect((await get('Hqs', 'getContract', { id: sid, type: 1 })).data).toMatchObject({ ac_id: second.ac_id })
  })

  it('answers bad requests with a message', async () => {
    const sid = addShop('13900009001')
    expect((await get('Hqs', 'getContract', { id: 'x', type: 0 })).msg).toBe('缺少店铺编号 id')
    expect((await get('Hqs', 'getContract', { id: `${sid}.0`, type: 0 })).msg).toBe('参数 id 应为编号')
    expect((await get('Hqs', 'getContract', { id: sid, type: 5 })).code).toBe(400)
    expect((await get('Hqs', 'getContract', { id: 999, type: 0 })).code).toBe(401)
    expect((await get('Shop', 'shopContract', { ac_sid: 1, sort: 'ac_sgin; drop table contracts' })).msg).toBe('参数 sort 不被允许')
  })

  it('stops on a proposed term that is not valid, naming the setting', () => {
    // An empty environment is passed in so that the defaults apply whatever the process has set.
    // Amounts are in cents: "2" yuan gives 200 and "100" gives 10000.
    expect(contractTerms({})).toMatchObject({ points: 5, rpriceCents: 200, setcycle: 0, mintiCents: 10000, maxwh: 15 })
    expect(() => contractTerms({ CONTRACT_SERVICE_FEE: '5.5' })).toThrow(/CONTRACT_SERVICE_FEE/)
    expect(() => contractTerms({ CONTRACT_SETTLEMENT_CYCLE: '3' })).toThrow(/CONTRACT_SETTLEMENT_CYCLE/)
    expect(() => contractTerms({ CONTRACT_DELIVERY_CHARGE: 'free' })).toThrow(/CONTRACT_DELIVERY_CHARGE/)
  })
})

describe('bank account', () => {
  it('keeps one account per shop and shows only the last four digits apart from the full record', async () => {
    const sid = addShop('13900000011')
    expect(await get('Shop', 'shopBrank', { shopid: sid })).toMatchObject({ code: 202 })
    const ins = await post('Shop', 'shopBrank', bankBody(sid))
    expect(ins.code).toBe(200)
    expect((await get('Shop', 'shopBrank', { shopid: sid })).data).toMatchObject({
      bid: ins.data, shopid: sid, branktype: 1, brankcodeTemp: '7890', cardimg: PIC, createtime: 1700000000,
    })
    expect(await post('Shop', 'shopBrank', bankBody(sid))).toMatchObject({ code: 400, msg: '该店铺已有结算账户，请修改' })
    expect((await post('Shop', 'shopBrank', bankBody(sid, { method: 'update', bid: ins.data, brankcode: '6217001420008836512', branktype: 0 }))).code).toBe(200)
    expect((await get('Shop', 'shopBrank', { shopid: sid })).data).toMatchObject({ branktype: 0, brankcodeTemp: '6512' })
    // The update changed the existing row. The count also relies on the test starting with an
    // empty table, as earlier tests add accounts too.
    expect(t.app.db.prepare('SELECT count(*) AS n FROM bank_accounts').get()).toEqual({ n: 1 })
  })

  it.each([
    ['letters', '6222abc0212'],
    ['too few digits', '12345'],
    ['too many digits', '1'.repeat(31)],
    ['a dash', '6222-0212-0300-4567'],
  ])('refuses a card number of %s and stores nothing', async (_what, brankcode) => {
    const sid = addShop('13900000014')
    expect(await post('Shop', 'shopBrank', bankBody(sid, { brankcode }))).toMatchObject({ code: 400, msg: BANK_WRONG })
    expect(t.app.db.prepare('SELECT count(*) AS n FROM bank_accounts').get()).toEqual({ n: 0 })
  })

  it('updates only the shop\'s own account', async () => {
    const a = addShop('13900000012')
    const b = addShop('13900000013')
    const bid = (await post('Shop', 'shopBrank', bankBody(a))).data
    // The account number is real but belongs to the other shop, so knowing a `bid` is not enough
    // to change it.
    expect(await post('Shop', 'shopBrank', bankBody(b, { method: 'update', bid, brankname: '李四' }))).toMatchObject({ code: 401 })
    expect((await get('Shop', 'shopBrank', { shopid: a })).data).toMatchObject({ brankname: '王建国' })
  })

  // The length limit of 40 has its own message: 41 digits are reported as too long, while the 31
  // digits above give `BANK_WRONG`.
  it.each([
    ['no account type', { branktype: undefined }, '请选择账户类型'],
    ['an unknown account type', { branktype: 2 }, '账户类型应为 0（对公）或 1（对私）'],
    ['an empty holder', { brankname: '  ' }, '请输入开户人姓名'],
    ['a holder too long', { brankname: '王'.repeat(51) }, '开户人姓名不能超过50个字'],
    ['an address too long', { brankaddress: '路'.repeat(101) }, '开户人地址不能超过100个字'],
    ['a number too long', { brankcode: '1'.repeat(41) }, '开户人卡号不能超过40位'],
    ['no picture', { cardimg: '' }, '请上传银行卡图'],
    ['a script as picture', { cardimg: 'javascript:alert(1)' }, '银行卡图地址有误'],
    ['a data address as picture', { cardimg: 'data:image/png;base64,AAAA' }, '银行卡图地址有误'],
    ['a local file path as picture', { cardimg: '/storage/emulated/0/DCIM/card.jpg' }, '银行卡图地址有误'],
  ])('refuses an account with %s', async (_what, over, msg) => {
    const sid = addShop('13900000014')
    const body: Record<string, unknown> = bankBody(sid, over)
    // Removes the key itself, so that the account type is absent from the body rather than present
    // with no value.
    for (const [k, v] of Object.entries(body)) if (v === undefined) delete body[k]
    expect(await post('Shop', 'shopBrank', body)).toEqual({ code: 400, msg })
    expect((await get('Shop', 'shopBrank', { shopid: sid })).code).toBe(202)
  })

  it('takes the stand-in\'s own upload addresses', async () => {
    const sid = addShop('13900000015')
    // A path without a host is accepted under /uploads/, unlike the /storage/ path refused above.
    expect((await post('Shop', 'shopBrank', bankBody(sid, { cardimg: '/uploads/0123456789abcdef0123456789abcdef.jpg' }))).code).toBe(200)
  })
})

describe('demo data', () => {
  it('gives every onboarded demo shop a settlement account and a signed contract', async () => {
    await t.start(true)
    const shops = t.app.db.prepare('SELECT id, loginname, status FROM shops ORDER BY loginname').all() as Array<{ id: number, loginname: string, status: number }>
    for (const s of shops) {
      const bank = await get('Shop', 'shopBrank', { shopid: s.id })
      const contract = await get('Shop', 'shopContract', { ac_sid: s.id, sort: 'ac_id desc', ac_status: 0 })
      // Shops still in onboarding (state 4) have neither record, the others both. The login name
      // is passed as the message so that a failure tells which shop it was.
      expect([bank.code, contract.code], s.loginname).toEqual(s.status === 4 ? [202, 202] : [200, 200])
      // `terms_state` 0 means the prepared terms were signed unchanged. The card tail must match
      // because a contract holds its own copy of the account number.
      if (s.status !== 4) expect(contract.data).toMatchObject({ ac_sid: s.id, ac_sgin: expect.stringMatching(/\S/), brankcodeTemp: (bank.data as { brankcodeTemp: string }).brankcodeTemp, terms_state: 0 })
    }
    // The loop would also pass on an empty list; finding this shop with status 1 proves that the
    // demo data was loaded and that the signed case was checked.
    const demo = shops.find((s) => s.loginname === DEMO_LOGIN)
    expect(demo?.status).toBe(1)
  })
})
