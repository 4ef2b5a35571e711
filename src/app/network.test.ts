/*
 * Checks when the network state flips and how often its return handlers run, once through the
 * server client over a scripted fake platform and once by calling the state's methods directly.
 */
import { describe, expect, it } from 'vitest'
import { makeSettings } from './settings'
import { createApi } from '../net/client'
import { createFakePlatform } from '../platform/fake'
import { createNetworkState } from './network'

describe('network state', () => {
  it('goes unreachable on a request without reply and back on the next reply of any kind, telling once per return', async () => {
    // One answer is used per request; 'none' becomes a rejected request, the others a reply with
    // status 502.
    const answers: Array<'none' | string> = ['none', 'none', 'not json', '{"code":500}']
    const fake = createFakePlatform({
      http: () => {
        const a = answers.shift()
        return a === 'none' || a === undefined ? Promise.reject(new Error('offline')) : Promise.resolve({ status: 502, text: a })
      },
    })
    const network = createNetworkState()
    const api = createApi(fake, makeSettings({ VITE_API_BASE: 'http://h.test', VITE_API_TOKEN: 'ab'.repeat(16) }, 844), network)
    let backs = 0
    network.onBack(() => backs++)
    const seen: boolean[] = []
    for (let i = 0; i < 4; i++) {
      await api.get('c=Admin&a=loopOrder')
      seen.push(network.reachable)
    }
    // a body that is not the envelope still came from the server: the network is there
    expect(seen).toEqual([false, false, true, true])
    expect(backs).toBe(1)
  })

  it('follows the device going offline and online; a removed handler is not called', () => {
    const network = createNetworkState()
    let backs = 0
    const off = network.onBack(() => backs++)
    network.noteOnline(false)
    expect(network.reachable).toBe(false)
    network.noteOnline(true)
    off()
    network.noteNoReply()
    network.noteReply()
    // The one counted return is from the online event; the later one still changes `reachable` but
    // finds no handler.
    expect([network.reachable, backs]).toEqual([true, 1])
  })
})
