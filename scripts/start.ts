// `npm start`: makes the API token on first run, builds the app with it, then starts the stand-in server
// that serves the app, seeding the demo shop on an empty database. `-- --simulate` places orders now and then.
import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { build } from 'vite'

const root = resolve(import.meta.dirname, '..')
const dataDir = resolve(process.env.DATA_DIR ?? join(root, 'data'))
const simulate = process.argv.includes('--simulate')

function apiToken(): string {
  if (process.env.ZELMO_API_TOKEN) return process.env.ZELMO_API_TOKEN
  const file = join(dataDir, 'api-token')
  if (existsSync(file)) return readFileSync(file, 'utf8').trim()
  const token = randomBytes(16).toString('hex')
  writeFileSync(file, token, { mode: 0o600 })
  return token
}

mkdirSync(dataDir, { recursive: true })
process.env.DATA_DIR = dataDir
process.env.ZELMO_API_TOKEN = apiToken()
process.env.VITE_API_TOKEN = process.env.ZELMO_API_TOKEN

console.log('Building the app…')
await build({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'warn' })

const { configFromEnv, startServer } = await import('../server/main')
const config = { ...configFromEnv(), distDir: join(root, 'dist') }
const { app, url, shopId } = await startServer(config)
console.log(`Zelmo商家版 is running at ${url}`)
console.log(`Demo account: 13800000000, password: ${config.demoPassword} (setting DEMO_PASSWORD)`)

let stopSimulation = () => {}
if (simulate && shopId !== undefined) {
  const { startSimulation } = await import('../server/cli/simulate')
  const every = Number(process.env.SIMULATE_EVERY_MS ?? 45000)
  stopSimulation = startSimulation(app.db, shopId, every, app.days)
  console.log(`Simulating: a new order about every ${Math.round(every / 1000)} s`)
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    stopSimulation()
    void app.close().then(() => process.exit(0))
  })
}
