// Binds a screen's logic to its view: runs the screen's setup once with the ctx of its page entry and
// hands the entry's hooks to the page stack.
import { inject, onMounted, type InjectionKey } from 'vue'
import type { PageEntry, PageStack } from './stack'
import type { ScreenCtx, ScreenDef, ScreenHooks } from './types'
import { removeSplash } from './splash'

export interface PageBinding {
  entry: PageEntry
  stack: PageStack
}

export const PAGE_KEY: InjectionKey<PageBinding> = Symbol('page')

export function useScreen<T extends ScreenHooks>(def: ScreenDef<T>): T {
  const binding = inject(PAGE_KEY)
  if (!binding) throw new Error('useScreen is called outside a page of the page stack')
  const screen = def.setup(binding.entry.ctx)
  binding.stack.attach(binding.entry, screen)
  onMounted(removeSplash)
  return screen
}

/** The ctx of the screen a component is embedded in. */
export function useScreenCtx(): ScreenCtx {
  const binding = inject(PAGE_KEY)
  if (!binding) throw new Error('useScreenCtx is called outside a page of the page stack')
  return binding.entry.ctx
}
