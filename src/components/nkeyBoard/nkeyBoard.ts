// The digit keypad: a bottom panel with "+", "-", backspace, the digits, "清除" and "确定". The embedding
// screen creates it with its confirm handler and hands it to NKeyBoard.vue.
import { reactive } from 'vue'
import { press, type Key } from './keys'

export interface KeyboardEvents {
  /** "确定", with the value shown (a trailing "." removed). */
  onConfirm(text: string): void
}

export function createKeyboard(events: KeyboardEvents) {
  const state = reactive({ inputVal: '0', label: '数量', diags: false })
  return {
    state,
    /** Shows the keypad with the value (as text) and the caption. */
    isShow(value: string | number, label: string): void {
      state.inputVal = String(value)
      state.label = label
      state.diags = true
    },
    hide(): void {
      state.diags = false
    },
    press(key: Key): void {
      const r = press(state.inputVal, key)
      state.inputVal = r.value
      if (r.confirm !== undefined) events.onConfirm(r.confirm)
    },
  }
}

export type Keyboard = ReturnType<typeof createKeyboard>
