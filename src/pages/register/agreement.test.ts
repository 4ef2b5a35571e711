// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { openScreen } from '../../test/harness'
import agree from './agree'
import { agreementHtml, withoutStyleAttributes } from './agreement'

describe('agreement markup', () => {
  it('keeps pictures and text, removes scripts, handlers, script links and frames', () => {
    // The sample mixes what must go with what must stay, and writes one tag in capitals so that
    // matching cannot depend on case.
    const raw = '<p onclick="steal()" style="color:red">条款<script>alert(1)</script></p><IMG src="http://img.test/a.png" onerror="steal()" style="width:900px">'
      + '<a href="javascript:steal()">点我</a><iframe src="http://evil.test"></iframe><a href="http://ok.test/x">说明</a>'
    const html = agreementHtml(raw)
    // The result is parsed again so that the checks look at elements and attributes, not at how
    // the sanitiser happens to write them.
    const doc = new DOMParser().parseFromString(html, 'text/html')
    expect(doc.querySelector('p')?.textContent).toBe('条款')
    expect(doc.querySelectorAll('script, iframe')).toHaveLength(0)
    expect(html).not.toMatch(/onclick|onerror|javascript:|steal/)
    const img = doc.querySelector('img')
    expect(img?.getAttribute('src')).toBe('http://img.test/a.png')
    // The page's policy refuses style attributes; the screen's own style fits the pictures.
    expect(doc.querySelectorAll('[style]')).toHaveLength(0)
    const links = [...doc.querySelectorAll('a')].map((a) => [a.textContent, a.getAttribute('href'), a.getAttribute('rel')])
    // The script link keeps its text but loses its `href`; the hook acts only on links that still
    // have one, so `rel` stays null there.
    expect(links).toEqual([['点我', null, null], ['说明', 'http://ok.test/x', 'noopener noreferrer']])
  })

  it('takes style attributes out of tags only, however they are quoted', () => {
    // The second tag needs two passes: the first removes `STYLE='x'` and leaves `<p class=c
    // style=y>`, the next removes `style=y`. The text between the `h3` tags survives because a
    // match must start at `<` and cannot cross `>`.
    expect(withoutStyleAttributes('<h3 style="text-align:center">a style="b"</h3><p STYLE=\'x\' class=c style=y>t</p>'))
      .toBe('<h3>a style="b"</h3><p class=c>t</p>')
  })

  // The number 42 stands for content that is not text, which yields an empty string instead of
  // being converted.
  it.each([[''], ['   '], [undefined], [42]])('shows %j as nothing', (raw) => {
    expect(agreementHtml(raw)).toBe('')
  })
})

describe('agreement screen', () => {
  it('asks for the registration agreement and shows it sanitised', async () => {
    const h = await openScreen(agree, {}, { replies: { 'c=Shop&a=selAgree': { code: 200, data: { ag_content: '<p>第一条</p><script>x()</script><img src="http://img.test/a.png">' } } } })
    expect(h.requests[0]?.url).toContain('c=Shop&a=selAgree&type=2')
    expect(h.s.state.content).toContain('<img src="http://img.test/a.png">')
    expect(h.s.state.content).not.toContain('script')
  })
})
