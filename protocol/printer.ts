// The shop's cloud printer record.

export interface PrinterRecord {
  /** 0 = the shop has no printer yet */
  p_id: number
  p_sid: number | string
  p_machine_code: string
  /** The device's key: the stand-in only ever sends it masked */
  p_machine_key: string
  /** Copies per print, 1-9 */
  p_pages: number
  /** 0 buzzer, 1 speaker */
  p_sound_mode: number
  /** 0 mute, 1 low, 2 medium, 3 high */
  p_sound_volume: number
  p_time: number
}
