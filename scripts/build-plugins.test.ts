/*
 * Checks the plain functions behind the build plugins by calling them directly, with no build run.
 * Address and stylesheet cases pass strings in and compare what comes out. The glyph search reads
 * real files, so its cases share one temporary folder, which is removed after the last of them.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { appOrigins, iconFontUsers, sourceOf, withoutIconFont } from './build-plugins'

describe('origins for the Content-Security-Policy', () => {
  // A label holding a placeholder becomes `*` as a whole, so `a{s}` and `{s}` give the same
  // source. In `tile.{s}.example.org` the wildcard would stand behind a plain label, which a
  // policy does not allow, so the result is empty.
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
    // toEqual compares order too, so these lists follow the order in which appOrigins passes the
    // settings to its list helper.
    expect(o.connect).toEqual(['https://api.example.org', 'https://restapi.amap.com', 'https://img.example.org'])
    expect(o.img).toEqual(['https://api.example.org', 'https://img.example.org', 'https://*.tile.example.org'])
    expect(o.media).toEqual(['https://img.example.org', 'https://api.example.org'])
    // Without a key the routes come from the API server's stand-in route.
    expect(appOrigins({ VITE_API_BASE: 'https://api.example.org' }).connect).toEqual(['https://api.example.org'])
  })
})

describe('icon font use', () => {
  const dir = mkdtempSync(join(tmpdir(), 'zelmo-icons-'))
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  // A toast counts by its type unless the same line has `icon:`. The match is case-sensitive, so
  // `<Icon` is not taken for `<van-icon`.
  it.each([
    ['<van-icon name="phone-o" />', true],
    ['<van-cell title="接单" is-link @click="go" />', true],
    ['<van-nav-bar title="设置" left-arrow />', true],
    ['<van-button icon="plus">加</van-button>', true],
    ['<van-field v-model="x" clearable />', true],
    ["showToast({ type: 'success', message: 'ok' })", true],
    ["showToast({ type: 'success', icon: TICK, message: 'ok' })", false],
    ['<van-cell title="接单" :value="v" @click="go" />', false],
    ['<van-nav-bar title="设置" />', false],
    ['<Icon name="arrow-left" /><van-button>加</van-button>', false],
    ["showToast({ message: 'ok' })", false],
  ])('%s → %s', (code, used) => {
    const file = join(dir, 'View.vue')
    // Each case overwrites the same file, so the search finds only the current snippet; cases run
    // concurrently would read each other's.
    writeFileSync(file, `<template>${code}</template>`)
    expect(iconFontUsers(dir)).toEqual(used ? [expect.stringMatching(/^View\.vue: /)] : [])
  })
})

describe('icon stylesheet without the font', () => {
  it('leaves the font and glyphs out of the icon stylesheet, and what sizes a picture icon in', () => {
    const css = '.van-icon{display:inline-block;font:14px/1 vant-icon}.van-icon-arrow:before{content:"\\e600"}' +
      '@font-face{font-family:vant-icon;src:url(data:font/woff2;base64,AAAA) format("woff2")}.van-icon__image{width:1em;height:1em}'
    // The base rule and `.van-icon__image` stay because a glyph rule needs a hyphen after
    // `van-icon` and `:before`.
    expect(withoutIconFont(css)).toBe('.van-icon{display:inline-block;font:14px/1 vant-icon}.van-icon__image{width:1em;height:1em}')
  })
})
