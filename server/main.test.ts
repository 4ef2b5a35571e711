/*
 * Feeds hand-made environments to configFromEnv and checks the settings it returns or the error it
 * throws. Each test gets a fresh data directory, removed afterwards. No server is started, because
 * importing main only defines its functions.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { configFromEnv } from './main'

let dir: string
beforeEach(() => { dir = mkdtempSync(join(tmpdir(), 'zelmo-main-')) })
afterEach(() => { rmSync(dir, { recursive: true, force: true }) })

/**
 * The token is a valid one, so no token file is written, and overrides come last so that they win
 * over these defaults.
 */
const env = (over: Record<string, string> = {}): NodeJS.ProcessEnv => ({ DATA_DIR: dir, ZELMO_API_TOKEN: 'a'.repeat(32), ...over })

describe('server settings', () => {
  it('defaults to the Shanghai day and a 15-minute acceptance window, without a public address', () => {
    const c = configFromEnv(env())
    expect(c).toMatchObject({ timeZone: 'Asia/Shanghai', acceptMinutes: 15 })
    expect(c.publicUrl).toBeUndefined()
  })

  it.each([
    [{ TZ_NAME: 'Europe/Berlin' }, { timeZone: 'Europe/Berlin' }],
    [{ ORDER_ACCEPT_MINUTES: '30' }, { acceptMinutes: 30 }],
    [{ PUBLIC_URL: 'https://zelmo.example/app/' }, { publicUrl: 'https://zelmo.example/app' }],
    [{ PUBLIC_URL: 'https://zelmo.example' }, { publicUrl: 'https://zelmo.example' }],
  ])('reads %j', (over, expected) => {
    expect(configFromEnv(env(over))).toMatchObject(expected)
  })

  // The pattern is the setting's name, which the error must contain. '0' passes the digit check
  // but is below 1, while '15min' already fails on its letters.
  it.each([
    [{ TZ_NAME: 'China/Beijing' }, /TZ_NAME/],
    [{ ORDER_ACCEPT_MINUTES: '0' }, /ORDER_ACCEPT_MINUTES/],
    [{ ORDER_ACCEPT_MINUTES: '15min' }, /ORDER_ACCEPT_MINUTES/],
    [{ PUBLIC_URL: 'zelmo.example' }, /PUBLIC_URL/],
    [{ PUBLIC_URL: 'ftp://zelmo.example' }, /PUBLIC_URL/],
    [{ PUBLIC_URL: 'https://zelmo.example/?x=1' }, /PUBLIC_URL/],
  ])('refuses %j at start with the setting named', (over, message) => {
    expect(() => configFromEnv(env(over))).toThrow(message)
  })
})
