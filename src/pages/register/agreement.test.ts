// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { openScreen } from '../../test/harness'
import agree from './agree'
import { agreementHtml, fitPictures } from './agreement'

describe('agreement markup', () => {
  it('keeps pictures and text, removes scripts, handlers, script links and frames', () => {
    const raw = '<p onclick="steal()">条款<script>alert(1)</script></p><IMG src="http://img.test/a.png" onerror="steal()">'
      + '<a href="javascript:steal()">点我</a><iframe src="http://evil.test"></iframe><a href="http://ok.test/x">说明</a>'
    const html = agreementHtml(raw)
    const doc = new DOMParser().parseFromString(html, 'text/html')
    expect(doc.querySelector('p')?.textContent).toBe('条款')
    expect(doc.querySelectorAll('script, iframe')).toHaveLength(0)
    expect(html).not.toMatch(/onclick|onerror|javascript:|steal/)
    const img = doc.querySelector('img')
    expect(img?.getAttribute('src')).toBe('http://img.test/a.png')
    expect(img?.getAttribute('style')).toContain('max-width:100%')
    const links = [...doc.querySelectorAll('a')].map((a) => [a.textContent, a.getAttribute('href'), a.getAttribute('rel')])
    expect(links).toEqual([['点我', null, null], ['说明', 'http://ok.test/x', 'noopener noreferrer']])
  })

  it('limits every picture tag to the screen width, whatever its case', () => {
    expect(fitPictures('<img src="a"><IMG src="b"><Img src=c>').match(/max-width:100%/g)).toHaveLength(3)
  })

  it.each([[''], ['   '], [undefined], [42]])('shows %j as nothing', (raw) => {
    expect(agreementHtml(raw)).toBe('')
  })
})

describe('agreement screen', () => {
  it('asks for the registration agreement and shows it sanitised', async () => {
    const h = await openScreen(agree, {}, { replies: { 'c=Shop&a=selAgree': { code: 200, data: { ag_content: '<p>第一条</p><script>x()</script><img src="http://img.test/a.png">' } } } })
    expect(h.requests[0]?.url).toContain('c=Shop&a=selAgree&type=2')
    expect(h.s.state.content).toContain('<img style="max-width:100%;height:auto;display:block" src="http://img.test/a.png">')
    expect(h.s.state.content).not.toContain('script')
  })
})
