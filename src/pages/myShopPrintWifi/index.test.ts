/*
 * Tests the printer screen in two ways. Most cases use canned replies, several of them from a
 * small service that remembers one record, so the reload after a save or reset sees the change.
 * The last case runs the same steps against a test server, where the key read back differs from
 * the one typed.
 */
import { describe, expect, it } from 'vitest'
import { openScreen, standIn, TEST_TOKEN, type ReplyTable } from '../../test/harness'
import type { PrinterRecord } from '../../net/printer'
import screen, { SOUND_VOLUMES } from './index'
import { injectAs } from '../../../server/actAs'

/**
 * The page count and both sound values differ from the empty-printer defaults (1, 0, 0), so a
 * default left on screen would be noticed.
 */
const stored: PrinterRecord = {
  p_id: 3, p_sid: 5, p_machine_code: 'T100', p_machine_key: '****abcd', p_pages: 2, p_sound_mode: 1, p_sound_volume: 3, p_time: 1,
}

/** A printer service over one record, as the server keeps it. */
function printerService(initial?: PrinterRecord): ReplyTable {
  // Shared by the three handlers below; undefined means no printer, and the read then answers 202.
  let rec = initial
  return {
    'c=Shop&a=shopPdevice': () => (rec ? { code: 200, data: rec } : { code: 202, msg: '暂无打印机' }),
    'c=Shop&a=moddevice': (req) => {
      const body = req.json as PrinterRecord
      // Keeps the id of an existing record and gives a new one 9. Any id above 0 makes the screen
      // count as registered.
      rec = { ...body, p_id: rec?.p_id ?? 9 }
      return { code: 200, msg: '设置成功' }
    },
    'c=Shop&a=deldevice': () => {
      rec = undefined
      return { code: 200, msg: '重置成功' }
    },
  }
}

const open = (replies: ReplyTable) => openScreen(screen, {}, { store: { shopid: '5' }, replies })

describe('printer screen', () => {
  it('without printer: open inputs, validation before anything is sent, and a save that registers it', async () => {
    const h = await open(printerService())
    expect(h.s.registered()).toBe(false)
    expect(h.s.state.arr).toMatchObject({ p_id: 0, p_machine_code: '', p_machine_key: '', p_pages: 1 })

    // Both fields are empty, so this stops at the terminal number; the second try has the number
    // and stops at the key.
    await h.s.save()
    h.s.state.arr.p_machine_code = 'T100'
    await h.s.save()
    expect(h.fake.toasts).toEqual(['请输入设备终端号', '请输入设备密钥'])
    expect(h.requests.some((r) => r.key === 'c=Shop&a=moddevice')).toBe(false)

    h.s.state.arr.p_machine_key = 'k3y'
    await h.s.save()
    await h.settle()
    const sent = h.requests.find((r) => r.key === 'c=Shop&a=moddevice')
    expect(sent?.method).toBe('POST')
    expect(sent?.json).toMatchObject({ p_sid: '5', p_machine_code: 'T100', p_machine_key: 'k3y', p_pages: 1 })
    // The time is stamped during the save, so only its type can be checked.
    expect(typeof (sent?.json as PrinterRecord).p_time).toBe('number')
    expect(h.fake.dialogs).toEqual([{ kind: 'alert', content: '设置成功', confirmText: '确定' }])
    expect(h.s.registered()).toBe(true)
    // These texts come from the reload after saving. On opening there was no record, and `load`
    // returned before setting them.
    expect(h.s.state.soundMode).toBe('蜂鸣器声音提示')
    expect(h.s.state.soundVolume).toBe('静音')
  })

  it('with printer: texts from the record, pickers that open on the stored value and change only the screen until saved', async () => {
    const h = await open(printerService(stored))
    expect(h.s.registered()).toBe(true)
    expect(h.s.state.soundMode).toBe('喇叭声音提示')
    expect(h.s.state.soundVolume).toBe('高音')

    // An undefined answer stands for a picker closed without a choice; the volume must stay 3.
    h.fake.answerPick(undefined)
    await h.s.pick(3)
    expect(h.fake.picks[0]).toEqual({ kind: 'one', opts: { columns: SOUND_VOLUMES, selected: 3 } })
    expect(h.s.state.arr.p_sound_volume).toBe(3)

    // Index 2 means three copies. The picker opened at index 1 because the stored count was 2.
    h.fake.answerPick(2)
    await h.s.pick(1)
    expect(h.fake.picks[1]?.opts).toMatchObject({ selected: 1 })
    expect(h.s.state.arr.p_pages).toBe(3)
    h.fake.answerPick(0)
    await h.s.pick(2)
    expect(h.s.state.soundMode).toBe('蜂鸣器声音提示')
    // Two choices made and still no save request: picking changes the screen only.
    expect(h.requests.some((r) => r.key === 'c=Shop&a=moddevice')).toBe(false)

    await h.s.save()
    await h.settle()
    // The volume is still the stored 3, since a save sends the whole record and not just the
    // edited fields.
    expect(h.requests.find((r) => r.key === 'c=Shop&a=moddevice')?.json).toMatchObject({ p_pages: 3, p_sound_mode: 0, p_sound_volume: 3 })
    // One read on opening and one after the save.
    expect(h.requests.filter((r) => r.key === 'c=Shop&a=shopPdevice')).toHaveLength(2)
  })

  it('resets after confirmation back to the defaults, and does nothing when cancelled', async () => {
    const h = await open(printerService(stored))
    h.fake.answerConfirm(false)
    await h.s.reset()
    expect(h.requests.some((r) => r.key === 'c=Shop&a=deldevice')).toBe(false)

    // No answer is queued this time and the reset goes through, so the harness confirms by
    // default.
    await h.s.reset()
    await h.settle()
    expect(h.fake.dialogs.map((d) => [d.kind, d.title, d.content])).toEqual([
      ['confirm', '提示', '是否重置打印机信息'],
      ['confirm', '提示', '是否重置打印机信息'],
      ['alert', undefined, '重置成功'],
    ])
    expect(h.requests.find((r) => r.key === 'c=Shop&a=deldevice')?.json).toEqual({ sid: '5' })
    expect(h.s.registered()).toBe(false)
    // The defaults return because the reload finds no record.
    expect(h.s.state.arr).toMatchObject({ p_pages: 1, p_sound_mode: 0, p_sound_volume: 0, p_machine_code: '' })
  })

  it('shows the server message when saving or resetting is refused and keeps the entries', async () => {
    const h = await open({
      'c=Shop&a=shopPdevice': { code: 200, data: stored },
      'c=Shop&a=moddevice': { code: 400, msg: '密钥格式有误' },
      'c=Shop&a=deldevice': { code: 400, msg: '暂无打印机' },
    })
    // An edit not yet saved. Both calls below are refused, and a refusal skips the reload that
    // would bring back the stored 2.
    h.s.state.arr.p_pages = 7
    await h.s.save()
    await h.s.reset()
    expect(h.fake.toasts).toEqual(['密钥格式有误', '暂无打印机'])
    expect(h.s.state.arr.p_pages).toBe(7)
    // The confirmation alert belongs to success alone, so refusals show toasts only.
    expect(h.fake.dialogs.filter((d) => d.kind === 'alert')).toEqual([])
  })
})

describe('printer screen against the stand-in server', () => {
  it('registers a printer, keeps the stored key when saving again, and resets it', async () => {
    const server = await standIn()
    const found = JSON.parse((await injectAs(server, 'owner', { url: `/apx.php?token=${TEST_TOKEN}&c=Shop&a=index&loginname=13800000000` })).body).data
    // The lookup may give a list or a single record; both forms are accepted.
    const sid = String(Array.isArray(found) ? found[0].id : found.id)
    // The demo shop comes with a printer; this test registers one from none.
    await injectAs(server, 'owner', { method: 'POST', url: `/apx.php?token=${TEST_TOKEN}&c=Shop&a=deldevice`, payload: { sid: Number(sid) } })
    const h = await openScreen(screen, {}, { server, store: { shopid: sid } })
    expect(h.s.registered()).toBe(false)
    h.s.state.arr.p_machine_code = '4004500001'
    h.s.state.arr.p_machine_key = 'k3y5ecret9'
    await h.s.save()
    await h.settle()
    expect(h.s.registered()).toBe(true)
    // The read gives back something other than the typed key, and the screen now holds that value.
    expect(h.s.state.arr.p_machine_key).not.toBe('k3y5ecret9')

    h.fake.answerPick(4)
    await h.s.pick(1)
    // This sends the key as it was read back, so the server has to accept it as unchanged.
    await h.s.save()
    await h.settle()
    // An empty list shows that neither save was refused or stopped by the input checks.
    expect(h.fake.toasts).toEqual([])
    expect(h.s.state.arr.p_pages).toBe(5)

    await h.s.reset()
    await h.settle()
    expect(h.s.registered()).toBe(false)
    // One alert for each of the two saves and one for the reset, in that order.
    expect(h.fake.dialogs.filter((d) => d.kind === 'alert').map((d) => d.content)).toEqual(['设置成功', '设置成功', '重置成功'])
    await server.close()
  })
})
