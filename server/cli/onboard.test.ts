/*
 * Checks the text that onboardingLines prints for seeded shops, from a rejected one with its data
 * handed in to a fresh account. One server with an in-memory database is built for the whole file.
 * The tests only read from it, so they can share it in any order.
 */
import type { FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../http/app'
import { onboardingLines } from './onboard'

let app: FastifyInstance
let dataDir: string
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'zelmo-cli-onboard-'))
  app = await buildServer({ dataDir, dbFile: ':memory:', token: 'd'.repeat(32), demoPassword: 'demo-pass', seed: true, rateLimit: false })
})
afterAll(async () => {
  // The server closes first, so it is done with the directory before that is removed.
  await app.close()
  rmSync(dataDir, { recursive: true, force: true })
})

describe('onboarding data for the review', () => {
  it('shows the details, legal person, pictures, masked bank card and contract of a shop', () => {
    const text = onboardingLines(app.db, '13800000002').join('\n')
    expect(text).toContain('状态 2 已驳回  驳回理由：营业执照照片不清晰，请重新上传')
    expect(text).toContain('经营分类 生鲜果蔬-水果 (4/41)')
    expect(text).toContain('法人 陈志强')
    expect(text).toContain('营业执照 /host/samples/licence.jpg')
    // The card is read from the database, so the check follows the seed. Its spaces are stripped
    // because maskedCard strips them before taking the last four characters.
    const card = (app.db.prepare("SELECT brankcode FROM bank_accounts b JOIN shops s ON s.id = b.shopid WHERE s.loginname = '13800000002'").get() as { brankcode: string }).brankcode
    expect(text).toContain(`结算账户 对私  陈志强  中国建设银行杭州古墩路支行  **** ${card.replace(/\s/g, '').slice(-4)}`)
    expect(text).not.toContain(card)
  })

  it('says what a fresh account has not handed in yet, and refuses an unknown one', () => {
    // These are the last three lines only while the contract is unsigned, since a signed one adds
    // its fee terms after them.
    expect(onboardingLines(app.db, '13800000004').slice(-3)).toEqual(['  资质信息 未填写', '  结算账户 未填写', expect.stringMatching(/^ {2}合同 /)])
    expect(() => onboardingLines(app.db, '13999999999')).toThrow('没有账号为 13999999999 的店铺')
  })
})
