// The import of every screen's view, keyed like '../pages/login/index.vue'. Loaded on the first screen after
// sign-in (or while the owner types), never with the start-up script.
import type { Component } from 'vue'
import { loadDraw } from '../components/chart/load'

type View = () => Promise<{ default: Component }>

const files = import.meta.glob<{ default: Component }>(['../pages/*/index.vue', '../pages/register/*.vue', '../pages/shopGoods/poster.vue'])

/**
 * Screens that draw a chart: opening one asks for the chart's library together with the screen's own chunk, so
 * that it streams in and compiles while the screen's chunk comes and mounts, not once the chart's component runs.
 */
export const CHART_VIEWS: readonly string[] = ['../pages/shop/index.vue', '../pages/shopAccount/index.vue', '../pages/shopHuoDongDet/index.vue']

export const views: Record<string, View> = Object.fromEntries(Object.entries(files).map(([file, load]): [string, View] => [
  file,
  CHART_VIEWS.includes(file)
    ? () => {
        void loadDraw().catch(() => undefined)
        return load()
      }
    : load,
]))
