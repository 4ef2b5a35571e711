// The shop's cloud printer record and its three operations.
import type { PrinterRecord } from '../../protocol/printer'
import type { Api, Reply } from './client'

export type { PrinterRecord } from '../../protocol/printer'

export function noPrinter(sid: number | string): PrinterRecord {
  return { p_id: 0, p_sid: sid, p_machine_code: '', p_machine_key: '', p_pages: 1, p_sound_mode: 0, p_sound_volume: 0, p_time: 0 }
}

/** The shop's printer record; any code but 200 when it has none. */
export function readPrinter(api: Api, p_sid: number | string): Promise<Reply<PrinterRecord>> {
  return api.get<PrinterRecord>('c=Shop&a=shopPdevice', { p_sid })
}

/** Saves the whole record as edited (creates it when `p_id` is 0). */
export function savePrinter(api: Api, record: PrinterRecord): Promise<Reply<unknown>> {
  return api.postJson<unknown>('c=Shop&a=moddevice', record)
}

/** Removes the shop's printer. */
export function resetPrinter(api: Api, sid: number | string): Promise<Reply<unknown>> {
  return api.postJson<unknown>('c=Shop&a=deldevice', { sid })
}
