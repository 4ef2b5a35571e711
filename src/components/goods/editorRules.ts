// The goods editors' checks and the discount's two forms: a whole percentage in the add editor (95), the
// customary "折" figure in the update editor (9.5).
import { priceCents } from '../../net/goods'

export interface EditorFields {
  g_title: string
  g_price: string
  g_guige: string
  g_attr: string
  /** The chosen category's gc_id ('' when none) */
  pickervalue: string | number
  g_img: string
  /** Checked when the editor has them */
  g_stock?: string
  g_pack_num?: string | number
  g_pack_price?: string | number
}

export const PRICE_DECIMALS = '商品价格最多两位小数'
const WHOLE = /^\s*\d{1,9}\s*$/
const AMOUNT = /^\s*\d{1,9}(?:\.\d{0,2})?\s*$/

/** The first failing check of a save, as its toast; undefined when all pass. Texts are taken as typed. */
export function firstProblem(f: EditorFields): string | undefined {
  if (f.g_title === '') return '请输入商品名称'
  if (f.g_price === '') return '请输入商品价格'
  // A price that is no amount of yuan would reach the server as nonsense; a third decimal is not rounded away.
  if (priceCents(f.g_price) === undefined) return /^\s*\d+\.\d{3,}\s*$/.test(f.g_price) ? PRICE_DECIMALS : '请输入正确的商品价格'
  if (f.g_guige === '') return '请输入商品单位'
  if (f.g_attr === '') return '请输入商品规格'
  if (f.pickervalue === '' || f.pickervalue === 0 || f.pickervalue === '0') return '请选择商品分类'
  if (f.g_img === '') return '请上传商品图片'
  // What the platform would refuse anyway, said before sending and in words about the field.
  if (f.g_stock !== undefined && f.g_stock.trim() !== '' && !WHOLE.test(f.g_stock)) return '商品库存应为不小于0的整数'
  if (f.g_pack_num !== undefined) {
    const t = String(f.g_pack_num)
    if (!WHOLE.test(t) || Number(t) < 1 || Number(t) > 9999) return '包装费份数应为1到9999的整数'
  }
  if (f.g_pack_price !== undefined) {
    const t = String(f.g_pack_price)
    if (t.trim() !== '' && !AMOUNT.test(t)) return '包装费应为不小于0的金额，最多两位小数'
  }
  return undefined
}

/** The add editor's discount: empty, or a whole percentage from 10 to 99. */
export function addDiscountOk(text: string): boolean {
  if (text === '') return true
  if (!/^\d+$/.test(text.trim())) return false
  const n = Number(text)
  return n >= 10 && n < 100
}

/** A stored percentage as the update editor shows it: 95 → "9.5", 90 → "9", 0 → "0". */
export function tenths(percent: string | number): string {
  const p = Math.trunc(Number(percent) || 0)
  return p % 10 === 0 ? String(p / 10) : `${Math.trunc(p / 10)}.${Math.abs(p % 10)}`
}

/**
 * The update editor's figure back as a percentage, exactly (9.5 → 95, 9.9 → 99); empty sends 0. Undefined
 * for what is refused: 10 or more, and what no whole percentage can be (text, a minus, 9.95).
 */
export function percentOf(shown: string): number | undefined {
  const t = shown.trim()
  if (t === '') return 0
  const m = /^(\d+)(?:\.(\d*))?$/.exec(t)
  if (!m) return undefined
  const frac = (m[2] ?? '').replace(/0+$/, '')
  if (frac.length > 1) return undefined
  const percent = Number(m[1]) * 10 + Number(frac || '0')
  return percent >= 100 ? undefined : percent
}

/** A category as the editors' picker holds it. */
export interface Choice {
  label: string
  value: number
  gc_name: string
  gc_id: number
}

/** A record's value as the text an input holds. */
export const asText = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

export interface EditorLabels {
  title: string
  save: string
}

/** The title and the save button: a new goods item is published, an existing one edited (in either editor). */
export const NEW_GOODS_LABELS: EditorLabels = { title: '新建商品', save: '发布商品' }
export const EDIT_GOODS_LABELS: EditorLabels = { title: '编辑商品', save: '保存修改' }
