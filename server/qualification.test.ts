/*
 * Checks the replies of one read action by sending requests into a fully built server with
 * Fastify's inject, so no port is opened. Each test gets its own in-memory database and temporary
 * directory, so rows cannot carry over to another test. Rows are written straight through the
 * app's database handle, then read back over the route by a helper that adds the token and action
 * names.
 */
import type { FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from './app'

const TOKEN = 'd'.repeat(32)
let dataDir: string
let app: FastifyInstance

beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'zelmo-aq-'))
  app = await buildServer({ dataDir, dbFile: ':memory:', token: TOKEN, demoPassword: 'p', seed: false, rateLimit: false })
})
// Closed first, so the server is done with the directory before it is deleted.
afterEach(async () => {
  await app.close()
  rmSync(dataDir, { recursive: true, force: true })
})

const shopAq = async (query: Record<string, string>) =>
  (await app.inject({ method: 'GET', url: '/apx.php', query: { token: TOKEN, c: 'Shop', a: 'shopAq', ...query } })).json()

describe('Shop.shopAq read', () => {
  it('answers the shop\'s record as a list of one, 202 without one, and a clear msg for a bad shop id', async () => {
    const db = app.db
    const a = Number(db.prepare("INSERT INTO shops (loginname, password_hash) VALUES ('13900000001', 'x')").run().lastInsertRowid)
    // This shop gets no shop_aq row, which sets up the 202 case.
    const b = Number(db.prepare("INSERT INTO shops (loginname, password_hash) VALUES ('13900000002', 'x')").run().lastInsertRowid)
    db.prepare("INSERT INTO shop_aq (shopid, uname, uphone, code, menphoto) VALUES (?, '张三', '13900000001', '330100200001010011', '/f.jpg')").run(a)
    const found = await shopAq({ shopid: String(a) })
    expect(found).toMatchObject({ code: 200, data: [{ shopid: a, uname: '张三', menphoto: '/f.jpg', qita: '' }] })
    expect(found.data).toHaveLength(1)
    expect(await shopAq({ shopid: String(b) })).toMatchObject({ code: 202, msg: '没有信息' })
    expect(await shopAq({ shopid: 'x' })).toMatchObject({ code: 400, msg: '缺少店铺编号 shopid' })
  })
})
