// The one-value dialog: a title, an explanatory text, one input, cancel and confirm. A screen creates it
// in its setup with its own handlers, calls show/hide, and hands it to the view Prompt.vue.
import { reactive } from 'vue'

export interface PromptEvents {
  onConfirm(text: string): void
  onCancel(): void
}

export interface PromptState {
  /** Despite its name: true while the dialog is visible. */
  isHidden: boolean
  /** The text in the input. */
  cost: string
  /** Title given to the last `show` that had one; the input's default title otherwise. */
  title: string
}

export type PromptValue = string | number | null | undefined

/** Empty as the embedding screens mean it: no value, empty text, or the number 0. */
function blank(value: PromptValue): boolean {
  return value === undefined || value === null || value === '' || value === 0 || Number.isNaN(value)
}

export function createPrompt(events: PromptEvents) {
  const state = reactive<PromptState>({ isHidden: false, cost: '', title: '' })

  function show(title?: PromptValue, value?: PromptValue): void {
    if (!blank(title)) state.title = String(title)
    if (!blank(value)) state.cost = String(value)
    state.isHidden = true
  }

  function hide(): void {
    state.isHidden = false
  }

  function confirm(): void {
    const text = state.cost
    state.cost = ''
    events.onConfirm(text)
  }

  function cancel(): void {
    state.cost = ''
    state.isHidden = false
    events.onCancel()
  }

  /** The title line: the one `show` set, else the given default. */
  function titleOr(fallback: string): string {
    return state.title || fallback
  }

  return { state, show, hide, confirm, cancel, titleOr }
}

export type Prompt = ReturnType<typeof createPrompt>
