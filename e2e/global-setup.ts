// Builds the app once for all browser journeys, with the test token and a short poll interval.
import { build } from 'vite'
import { root, e2eDist, E2E_TOKEN } from './stack'

export default async function setup(): Promise<void> {
  process.env.VITE_API_TOKEN = E2E_TOKEN
  process.env.VITE_POLL_MS = process.env.E2E_POLL_MS ?? '1500'
  process.env.VITE_RIDER_REFRESH_MS = '3000'
  process.env.VITE_E2E_HOOKS = '1'
  await build({ root, configFile: `${root}/vite.config.ts`, logLevel: 'warn', build: { outDir: e2eDist, emptyOutDir: true } })
}
