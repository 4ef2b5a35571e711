/*
 * Checks the table-style parameters against a real in-memory SQLite database, so the SQL that gets
 * built is actually run. Each test starts from the same four rows, whose names, times and owners
 * are chosen to sit on the edges of the filters. The read tests go through readTable and the write
 * tests through tableAction, partly with a fixed owner as a calling handler would pass it.
 * Refusals are recognised by code 400 and, mostly, by the offending name in the message.
 */
import Database from 'better-sqlite3'
import { beforeEach, describe, expect, it } from 'vitest'
import type { Envelope } from '../http/context'
import { calendar } from '../rules/days'
import { defineTable, readTable, tableAction } from './table'

/**
 * The secret column exists in the table but is left out of this spec, which lets the tests prove
 * that it can't be read, sorted on, aggregated or written. With a page size of 2, the four rows
 * fill exactly two pages.
 */
const goods = defineTable({
  table: 'goods',
  key: 'g_id',
  columns: ['g_id', 'g_sid', 'g_name', 'g_del', 'g_time'],
  writable: ['g_name', 'g_del'],
  likeColumns: ['g_name'],
  dateColumn: 'g_time',
  pageSize: 2,
  aggregates: ['count(g_id)'],
  defaultSort: 'g_id',
})

// Days are the server's (Asia/Shanghai unless set otherwise), whatever the host's zone.
const at = (y: number, m: number, d: number, h = 12): number => (calendar('Asia/Shanghai').dayStart(y, m, d) ?? 0) + h * 3600

let db: Database.Database
// A new database per test keeps writes from leaking into the next one. The keys are assigned in
// insertion order, so the rows are 1 to 4, and only row 4 belongs to shop 2.
beforeEach(() => {
  db = new Database(':memory:')
  db.exec('CREATE TABLE goods (g_id INTEGER PRIMARY KEY, g_sid INTEGER, g_name TEXT, g_del INTEGER DEFAULT 0, g_time INTEGER, secret TEXT)')
  const ins = db.prepare('INSERT INTO goods (g_sid, g_name, g_del, g_time, secret) VALUES (?, ?, ?, ?, ?)')
  ins.run(1, '可口可乐 330ml', 0, at(2020, 3, 7, 0), 's1')
  ins.run(1, '百事可乐', 0, at(2020, 3, 7, 23), 's2')
  ins.run(1, '100%果汁', 1, at(2020, 3, 8), 's3')
  ins.run(2, '可乐_大瓶', 0, at(2020, 3, 9), 's4')
})

/**
 * A reply without rows gives an empty list, so a 202 can be compared like any other result.
 */
const names = (r: Envelope): string[] => (Array.isArray(r.data) ? r.data.map((row: { g_name: string }) => row.g_name) : [])

describe('readTable', () => {
  it('filters by allow-listed columns, ignores other parameters and never returns other columns', () => {
    const r = readTable(db, goods, { g_sid: '1', g_del: '0', secret: 's1', token: 'x' })
    expect(r.code).toBe(200)
    expect(names(r)).toEqual(['可口可乐 330ml', '百事可乐'])
    expect(Object.keys((r.data as object[])[0] ?? {})).not.toContain('secret')
  })

  it('answers 202 when nothing matches', () => {
    expect(readTable(db, goods, { g_sid: '9' })).toEqual({ code: 202, msg: '暂无数据' })
  })

  // The wildcards are escaped before binding: "%" is searched as %\%%, which matches only the name
  // holding a percent sign. The quote case is plain text that no name contains.
  it.each([
    ['可乐', ['可口可乐 330ml', '百事可乐', '可乐_大瓶']],
    ['%', ['100%果汁']],
    ['_', ['可乐_大瓶']],
    ["' OR 1=1 --", []],
  ])('matches like %j literally', (like, expected) => {
    expect(names(readTable(db, goods, { like }))).toEqual(expected)
  })

  // The upper bound is exclusive and lies at the start of the day after the second date. For 7
  // March alone, the rows at 0:00 and 23:00 are both in, and the one at noon on 8 March is out.
  it.each([
    ['2020-3-7,2020-3-7', ['可口可乐 330ml', '百事可乐']],
    ['2020-03-07,2020-03-08', ['可口可乐 330ml', '百事可乐', '100%果汁']],
    ['2020-3-8,2020-3-9', ['100%果汁', '可乐_大瓶']],
  ])('between %s covers whole local days at both ends', (between, expected) => {
    expect(names(readTable(db, goods, { between }))).toEqual(expected)
  })

  // In order: a day that doesn't exist, a single date, words instead of dates, and a range that
  // runs backwards.
  it.each(['2020-2-30,2020-3-1', '2020-3-7', 'yesterday,today', '2020-3-9,2020-3-7'])('refuses the range %j', (between) => {
    const r = readTable(db, goods, { between })
    expect(r.code).toBe(400)
    expect(r.msg).toContain('between')
  })

  it('sorts by an allowed column and pages with the fixed page size', () => {
    expect(names(readTable(db, goods, { sort: 'g_time desc', page: '0' }))).toEqual(['可乐_大瓶', '100%果汁'])
    expect(names(readTable(db, goods, { sort: 'g_time desc', page: '1' }))).toEqual(['百事可乐', '可口可乐 330ml'])
    // Page 2 skips 2 * 2 = 4 rows, which is all of them, so a page past the end answers like an
    // empty result and not as an error.
    expect(readTable(db, goods, { page: '2' }).code).toBe(202)
  })

  // One column off the list refuses the whole sort, even after a valid term. An aggregate has to
  // be listed as well as well formed: sum(g_id) uses a known column but is still refused.
  it.each([
    ['sort', 'g_id;drop table goods'],
    ['sort', 'secret'],
    ['sort', '(select secret from goods)'],
    ['sort', 'g_id desc, secret'],
    ['computd', 'count(secret)'],
    ['computd', 'sum(g_id)'],
    ['computd', 'count(g_id)); drop table goods; --'],
    ['page', '-1'],
    ['page', '1; drop table goods'],
  ])('refuses %s=%j without touching the table', (param, value) => {
    const r = readTable(db, goods, { [param]: value })
    expect(r.code).toBe(400)
    expect(r.msg).toContain(param)
    expect((db.prepare('SELECT count(*) AS n FROM goods').get() as { n: number }).n).toBe(4)
  })

  it('computes an allowed aggregate under the same filters', () => {
    expect(readTable(db, goods, { computd: 'count(g_id)', g_sid: '1', g_del: '0' })).toMatchObject({ code: 200, data: 2 })
    // A count over no rows still yields a row, so the answer is 200 with 0 and not the 202 of an
    // empty read.
    expect(readTable(db, goods, { computd: 'count(g_id)', g_sid: '7' })).toMatchObject({ code: 200, data: 0 })
  })

  it('keeps the caller\'s fixed filter over the client\'s', () => {
    expect(names(readTable(db, goods, { g_sid: '1' }, { g_sid: 2 }))).toEqual(['可乐_大瓶'])
  })
})

describe('tableAction writes', () => {
  it('inserts and updates writable columns only, within the fixed owner', () => {
    const ins = tableAction(db, goods, { method: 'insert', g_name: '雪碧' }, { g_sid: 1 })
    expect(ins.code).toBe(200)
    expect(db.prepare('SELECT g_sid, g_name FROM goods WHERE g_id = ?').get(ins.data)).toEqual({ g_sid: 1, g_name: '雪碧' })

    expect(tableAction(db, goods, { method: 'update', g_id: '1', g_del: '1' }, { g_sid: 1 }).code).toBe(200)
    // Row 4 exists but belongs to shop 2. The fixed owner becomes part of the WHERE clause, so no
    // row changes and the reply is the same as for a missing key.
    expect(tableAction(db, goods, { method: 'update', g_id: '4', g_del: '1' }, { g_sid: 1 })).toMatchObject({ code: 400, msg: '记录不存在' })
    expect(db.prepare('SELECT g_del FROM goods WHERE g_id = 4').get()).toEqual({ g_del: 0 })
  })

  // Names are compared whole with the writable list, so SQL appended to a permitted column name
  // doesn't match it.
  it.each([['g_sid'], ['secret'], ['g_name = 1; --']])('refuses to write %j', (col) => {
    const r = tableAction(db, goods, { method: 'update', g_id: '1', [col]: 'x' })
    expect(r.code).toBe(400)
    expect(r.msg).toContain(col)
  })

  it('rejects a spec whose names are not plain identifiers', () => {
    expect(() => defineTable({ table: 'goods; drop', key: 'g_id', columns: ['g_id'], pageSize: 10 })).toThrow()
    // count(x) has the right form, but x is not among the columns.
    expect(() => defineTable({ table: 'goods', key: 'g_id', columns: ['g_id'], aggregates: ['count(x)'], pageSize: 10 })).toThrow()
  })
})
