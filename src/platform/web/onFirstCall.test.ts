// A service loaded on its first call: one load for all its methods, calls handed over, a failed load tried again.
import { describe, expect, it, vi } from 'vitest'
import { onFirstCall } from './onFirstCall'

/**
 * Only the shape matters here: one method with an argument and one without.
 */
interface Shop {
  open(day: string): Promise<string>
  close(): Promise<void>
}

describe('a service loaded on its first call', () => {
  it('loads once for all its methods and hands each call over with its arguments', async () => {
    const service: Shop = { open: vi.fn(async (day: string) => `open ${day}`), close: vi.fn(async () => undefined) }
    const load = vi.fn(async () => service)
    const shop = onFirstCall<Shop>(load, { open: 1, close: 1 })
    expect(load).not.toHaveBeenCalled()
    // All three calls are made before the load settles, so they share one pending promise. If each
    // call started its own load, the count checked below would be 3.
    await expect(Promise.all([shop.open('12-20'), shop.close(), shop.open('12-21')])).resolves.toEqual(['open 12-20', undefined, 'open 12-21'])
    expect(load).toHaveBeenCalledTimes(1)
    expect(service.open).toHaveBeenCalledWith('12-21')
  })

  it('tries a failed load again on the next call', async () => {
    // The first load rejects and later ones resolve. The rejection clears the remembered promise,
    // so the second open loads again, and close reuses that result: two loads for three calls.
    const load = vi.fn<() => Promise<Shop>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ open: async (day) => day, close: async () => undefined })
    const shop = onFirstCall<Shop>(load, { open: 1, close: 1 })
    await expect(shop.open('12-20')).rejects.toThrow('offline')
    await expect(shop.open('12-20')).resolves.toBe('12-20')
    await shop.close()
    expect(load).toHaveBeenCalledTimes(2)
  })
})
