// The import of every screen's view, keyed like '../pages/login/index.vue'. Loaded on the first screen after
// sign-in (or while the owner types), never with the start-up script.
import type { Component } from 'vue'

export const views = import.meta.glob<{ default: Component }>(['../pages/*/index.vue', '../pages/register/*.vue', '../pages/shopGoods/poster.vue'])
