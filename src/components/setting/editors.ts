// The shop setting editors as data: each edits one or two fields of the shop record, filled from its
// route parameters, with the toast an empty value gets.
import type { ShopUpdate } from '../../net/shop'
import { isPhoneNumber, PHONE_WRONG } from '../../../protocol/checks'

export type EditorKey = 'input' | 'starttime' | 'time'

export interface EditorField {
  /** The route parameter the value starts from */
  param: string
  /** The shop record field it is saved to */
  field: keyof ShopUpdate
  /** Where the screen's state keeps it */
  key: EditorKey
  /** The input's accessible name */
  label: string
}

export interface EditorSpec {
  title: string
  hint: string
  /** 'digits' and 'decimal': the numeric keyboard; 'time': time-of-day pickers */
  input: 'text' | 'textarea' | 'digits' | 'decimal' | 'time'
  placeholder: string
  emptyToast: string
  /** A value that is filled but cannot be one: the toast, or undefined when it passes */
  problem?: (value: string) => string | undefined
  fields: readonly EditorField[]
  /** The longest text the platform keeps: the input shows it with a counter */
  max?: number
}

const one = (param: string, field: keyof ShopUpdate, label: string): EditorField[] => [{ param, field, key: 'input', label }]

export const EDITORS = {
  hours: {
    title: '修改营业时间',
    hint: '请设置营业时间段',
    input: 'time',
    placeholder: '',
    emptyToast: '请设置营业时间',
    fields: [
      { param: 'start', field: 'opendate', key: 'starttime', label: '开始营业时间' },
      { param: 'end', field: 'closedate', key: 'time', label: '结束营业时间' },
    ],
  },
  minimum: { title: '修改起送价', hint: '请输入起送价格', input: 'decimal', placeholder: '请输入起送价格', emptyToast: '请输入起送价格', fields: one('sprice', 'sprice', '起送价格') },
  range: { title: '修改配送范围', hint: '请输入配送范围(单位米)', input: 'digits', placeholder: '请输入配送范围', emptyToast: '请输入配送范围', fields: one('fanwei', 'fanwei', '配送范围') },
  notice: { title: '修改公告', hint: '输入公告内容', input: 'textarea', placeholder: '', emptyToast: '请输入公告内容', fields: one('gonggao', 'gonggao', '公告内容'), max: 1000 },
  phone: { title: '修改电话', hint: '请输入电话号码', input: 'text', placeholder: '请输入电话号码', emptyToast: '请输入店铺电话',
    problem: (v: string) => (isPhoneNumber(v) ? undefined : PHONE_WRONG), fields: one('phone', 'phone', '电话号码') },
  fee: { title: '修改配送费', hint: '请输入配送费(单位元)', input: 'decimal', placeholder: '请输入配送费', emptyToast: '请输入配送费', fields: one('exp', 'dist', '配送费') },
} as const satisfies Record<string, EditorSpec>
