// Writes of the query interface while another process writes the same file (as the platform CLI does):
// each read-then-write runs in an immediate transaction, so it waits for the lock instead of failing.
import type { FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Worker } from 'node:worker_threads'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { injectAs } from '../actAs'
import { buildServer } from '../http/app'
import { addDays } from '../rules/days'

const TOKEN = 'c'.repeat(32)
let dataDir: string
let app: FastifyInstance

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'zelmo-locking-'))
  // The database is a real file because the second connection has to open the same one; `:memory:`
  // would be private to the server. Rate limiting is off since the test sends some 1,600 calls in
  // a row.
  app = await buildServer({ dataDir, dbFile: join(dataDir, 'zelmo.db'), token: TOKEN, demoPassword: 'x', seed: false, rateLimit: false })
})
afterAll(async () => {
  await app.close()
  rmSync(dataDir, { recursive: true, force: true })
})

/** A second connection on its own thread committing small write transactions until told to stop. */
function otherWriter(file: string, sid: number): { stop(): Promise<number> } {
  // Resolved here to an absolute path, so the evaluated worker code does not depend on where its
  // own `require` looks for packages.
  const sqlite = createRequire(import.meta.url).resolve('better-sqlite3')
  // Each transaction adds and deletes the same category, so it takes the write lock without
  // leaving rows behind. The setImmediate between rounds lets the stop message arrive; a plain
  // loop would never see it.
  const worker = new Worker(`
    const { parentPort, workerData } = require('node:worker_threads')
    const Database = require(workerData.sqlite)
    const db = new Database(workerData.file)
    db.pragma('busy_timeout = 5000')
    let stop = false
    let commits = 0
    parentPort.on('message', () => { stop = true })
    const step = db.transaction(() => {
      db.prepare("UPDATE shops SET reason = ? WHERE id = ?").run(String(commits), workerData.sid)
      db.prepare("INSERT INTO goods_cates (gc_shopid, gc_name, sort) VALUES (?, 'cli', 0)").run(workerData.sid)
      db.prepare("DELETE FROM goods_cates WHERE gc_shopid = ? AND gc_name = 'cli'").run(workerData.sid)
    })
    const loop = () => {
      if (stop) { db.close(); parentPort.postMessage(commits); return }
      step.immediate()
      commits++
      setImmediate(loop)
    }
    loop()
  `, { eval: true, workerData: { file, sid, sqlite } })
  return {
    // Both listeners are attached before the message is sent, so the reply cannot be missed. The
    // count arrives after the worker has closed its connection.
    stop: () => new Promise((resolve, reject) => {
      worker.once('error', reject)
      worker.once('message', (n: number) => resolve(n))
      worker.postMessage('stop')
    }),
  }
}

async function call(query: Record<string, string | number>): Promise<{ code: number, msg: string, data?: unknown }> {
  const q = Object.fromEntries(Object.entries({ token: TOKEN, ...query }).map(([k, v]) => [k, String(v)]))
  return (await injectAs(app, 'owner', { method: 'GET', url: '/apx.php', query: q })).json()
}

describe('writing while another process writes', () => {
  it('answers goods, activity and category writes without a single "服务器错误"', async () => {
    const sid = Number(app.db.prepare("INSERT INTO shops (loginname, password_hash, status, name) VALUES ('13900000001', 'x', 1, '小店')").run().lastInsertRowid)
    const cid = Number((await call({ c: 'Shop', a: 'sCate', method: 'insert', gc_shopid: sid, gc_name: '饮料' })).data)
    const writer = otherWriter(join(dataDir, 'zelmo.db'), sid)
    const codes = new Map<number, number>()
    // Tallies the `code` in the JSON body, not the HTTP status.
    const count = (r: { code: number }) => codes.set(r.code, (codes.get(r.code) ?? 0) + 1)
    const today = app.days.dateText(Math.floor(Date.now() / 1000))
    for (let i = 0; i < 400; i++) {
      count(await call({ c: 'Goods', a: 'index', method: 'insert', g_title: `可乐${i}`, g_brief: '', g_cid: cid, g_sid: sid, g_price: 350,
        g_img: 'http://img.test/a.jpg', g_discount: '', g_time: 1700000000, g_stock: 9, g_pack_num: 1, g_pack_price: 0, g_status: 1, g_isgb: '',
        g_guige: '罐', g_attr: '330ml', g_tiaoma: '', g_limited: '', g_effect: 0, g_progood: 0 }))
      // Days repeat after 60 rounds: round 60 asks for the same day as round 0, which is then
      // already taken.
      const day = addDays(today, i % 60)
      count(await call({ c: 'Shop', a: 'shopActi', method: 'insert', sa_sid: sid, sa_type: 2, sa_stime: day, sa_etime: day, sa_time: 1900000000,
        sa_full: 30, sa_cut: 5 }))
      // Has to be answered before the delete below, which takes the new category's id from `data`.
      const made = await call({ c: 'Shop', a: 'sCate', method: 'insert', gc_shopid: sid, gc_name: `空${i}` })
      count(made)
      count(await call({ c: 'Shop', a: 'sCate', method: 'delete', gc_id: String(made.data) }))
    }
    const commits = await writer.stop()
    // Shows that the other writer was really busy; with only a few commits, the absence of 500s
    // would say little.
    expect(commits).toBeGreaterThan(100)
    expect(codes.get(500) ?? 0).toBe(0)
    // Activities on days already taken are refused (400); everything else goes through.
    expect([codes.get(200), codes.get(400)]).toEqual([1260, 340])
  }, 60_000)
})
