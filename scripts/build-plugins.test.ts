import { describe, expect, it } from 'vitest'
import { appOrigins, sourceOf } from './build-plugins'

describe('origins for the Content-Security-Policy', () => {
  it.each([
    ['https://api.example.org/v1', 'https://api.example.org'],
    ['http://192.168.1.5:8080', 'http://192.168.1.5:8080'],
    ['HTTPS://Img.Example.org/host/', 'https://img.example.org'],
    ['https://{s}.tile.example.org/{z}/{x}/{y}.png', 'https://*.tile.example.org'],
    ['https://a{s}.tile.example.org/{z}/{x}/{y}.png', 'https://*.tile.example.org'],
    ['https://tile.{s}.example.org/{z}.png', ''],
    ['/host/', ''],
    ['', ''],
    ['javascript:alert(1)', ''],
  ])('%s gives %s', (address, source) => {
    expect(sourceOf(address)).toBe(source)
  })

  it('leaves a same-origin build with only its own origin', () => {
    expect(appOrigins({ VITE_API_TOKEN: 'a'.repeat(32) })).toEqual({ connect: [], img: [], media: [] })
  })

  it('names the API server, image host, tiles and the driving-route service only when configured', () => {
    const o = appOrigins({
      VITE_API_BASE: 'https://api.example.org',
      VITE_IMAGE_HOST: 'https://img.example.org/host/',
      VITE_TILE_URL: 'https://{s}.tile.example.org/{z}/{x}/{y}.png',
      VITE_AMAP_KEY: 'b'.repeat(32),
    })
    expect(o.connect).toEqual(['https://api.example.org', 'https://restapi.amap.com', 'https://img.example.org'])
    expect(o.img).toEqual(['https://api.example.org', 'https://img.example.org', 'https://*.tile.example.org'])
    expect(o.media).toEqual(['https://img.example.org', 'https://api.example.org'])
    // Without a key the routes come from the API server's stand-in route.
    expect(appOrigins({ VITE_API_BASE: 'https://api.example.org' }).connect).toEqual(['https://api.example.org'])
  })
})
