// Draws the onboarding's sample pictures (the checklist's examples, the image host's samples and the
// agreement's banner) from the SVG below, rendered by the Chromium the browser tests use:
// `npx tsx scripts/make-pictures.ts`. The pictures are committed; run this again after changing a drawing.
import { mkdirSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { chromium } from 'playwright-core'
import { chromiumArgs, findChromium } from '../e2e/chromium'

/**
 * Output paths hang on the script's own folder, so the command may be run from anywhere.
 */
const root = resolve(import.meta.dirname, '..')
/**
 * Font names take single quotes because the list is put inside a double-quoted attribute.
 */
const FONT = "'Noto Sans CJK SC', 'Noto Sans SC', sans-serif"
/**
 * The banner's gradient writes this colour and the darker one out again, so a change here has to
 * be made there as well.
 */
const T = '#1abc9c'
const TD = '#117a65'

/**
 * `svg` is only the inner markup; the loop below adds the `<svg>` element. Width and height serve
 * as viewport, viewBox and clip alike, so they must be the numbers the drawing function was called
 * with. `out` is relative to the repository root.
 */
interface Picture { out: string, width: number, height: number, svg: string, type: 'jpeg' | 'png' }

/**
 * `y` is the baseline, and `x` the left end unless `extra` sets a text-anchor. The string goes
 * into the markup unescaped, so a `<` or `&` in it would have to be written as an entity.
 */
const text = (x: number, y: number, size: number, fill: string, s: string, extra = '') =>
  `<text x="${x}" y="${y}" font-size="${size}" fill="${fill}" font-family="${FONT}" ${extra}>${s}</text>`

/** A corner mark so that no sample is taken for a real document. */
const sampleMark = (w: number) => `<g transform="translate(${w - 118} 14)"><rect width="104" height="36" rx="18" fill="#d0322d" opacity="0.9"/>${text(52, 25, 20, '#fff', '示例', 'text-anchor="middle" font-weight="700"')}</g>`

/**
 * The ground line lies at 0.82 of the height, 328 for 400, and wall, door and plants all end
 * there. The awning has 12 stripes of (w - 120) / 12, so 40 at a width of 600, each narrowing to
 * 20 at its lower edge. Below a width of 360 that lower edge turns negative and the path gets a
 * double minus, which is not valid.
 */
const shopFront = (w: number, h: number) => `
<rect width="${w}" height="${h}" fill="#dff3ee"/>
<rect y="${h * 0.82}" width="${w}" height="${h * 0.18}" fill="#b9c4c2"/>
<rect x="60" y="70" width="${w - 120}" height="${h * 0.82 - 70}" fill="#fdfaf3" stroke="#6b5a4a" stroke-width="6"/>
<rect x="50" y="60" width="${w - 100}" height="70" rx="6" fill="#8b2c22"/>
${text(w / 2, 108, 36, '#ffd98a', '老 街 小 馆', 'text-anchor="middle" font-weight="700"')}
${Array.from({ length: 12 }, (_, i) => `<path d="M${60 + i * ((w - 120) / 12)} 130h${(w - 120) / 12}l-10 34h-${(w - 120) / 12 - 20}z" fill="${i % 2 ? '#fff' : T}"/>`).join('')}
<rect x="${w / 2 - 70}" y="190" width="140" height="${h * 0.82 - 190}" fill="#7fc6d6" stroke="#6b5a4a" stroke-width="6"/>
<line x1="${w / 2}" y1="190" x2="${w / 2}" y2="${h * 0.82}" stroke="#6b5a4a" stroke-width="4"/>
<rect x="95" y="200" width="150" height="110" fill="#a8dbe6" stroke="#6b5a4a" stroke-width="5"/>
<rect x="${w - 245}" y="200" width="150" height="110" fill="#a8dbe6" stroke="#6b5a4a" stroke-width="5"/>
${text(170, 262, 20, TD, '营业中', 'text-anchor="middle"')}
<path d="M20 ${h * 0.82} l18 -60 l18 60z" fill="#3f8f5b"/><path d="M${w - 56} ${h * 0.82} l18 -60 l18 60z" fill="#3f8f5b"/>`

/**
 * The two tables stand 140 apart, yet each with its seats spans 168. So the first table's right
 * seat (438 to 464) and the second's left one (436 to 462) fall almost on the same spot and look
 * like one shared chair. Changing the spacing pulls them apart into two.
 */
const interior = (w: number, h: number) => `
<rect width="${w}" height="${h}" fill="#fbf4e8"/>
<rect y="${h * 0.7}" width="${w}" height="${h * 0.3}" fill="#e3cfb0"/>
<rect x="40" y="60" width="170" height="90" fill="#fff" stroke="#c9b28f" stroke-width="4"/>
${text(125, 100, 18, '#6b5a4a', '今日推荐', 'text-anchor="middle"')}${text(125, 128, 15, '#8a7a66', '红烧牛肉面 ￥22', 'text-anchor="middle"')}
<rect x="40" y="${h * 0.46}" width="230" height="${h * 0.3}" fill="#8b5e3c"/>
<rect x="30" y="${h * 0.44}" width="250" height="16" fill="#6e4529"/>
<rect x="150" y="${h * 0.34}" width="80" height="50" rx="4" fill="#37474f"/><rect x="160" y="${h * 0.36}" width="60" height="24" fill="#9be7d6"/>
${text(155, h * 0.63, 22, '#fff', '收银台', 'text-anchor="middle"')}
${[0, 1].map((i) => `<g transform="translate(${330 + i * 140} ${h * 0.5})"><rect x="-10" y="0" width="120" height="14" rx="4" fill="#a0522d"/><rect x="45" y="14" width="10" height="${h * 0.2}" fill="#7a3e20"/>
<rect x="-34" y="30" width="26" height="10" fill="${T}"/><rect x="-34" y="40" width="6" height="${h * 0.13}" fill="#555"/><rect x="-14" y="40" width="6" height="${h * 0.13}" fill="#555"/>
<rect x="108" y="30" width="26" height="10" fill="${T}"/><rect x="108" y="40" width="6" height="${h * 0.13}" fill="#555"/><rect x="128" y="40" width="6" height="${h * 0.13}" fill="#555"/></g>`).join('')}
<circle cx="${w - 90}" cy="80" r="34" fill="#ffe9a8" stroke="#e0b84a" stroke-width="4"/><path d="M${w - 90} 60v20l14 8" stroke="#8a6d1f" stroke-width="4" fill="none"/>`

/**
 * Paint order makes the figure hold the card: body first, card over it, arms last. At 600 by 400
 * the left arm ends at x 184 with a round cap of radius 11, reaching 195 and so covering the
 * card's edge at 190. Drawn earlier, the hands would vanish behind the card.
 */
const person = (w: number, h: number) => `
<rect width="${w}" height="${h}" fill="#eef6f4"/>
<circle cx="${w / 2}" cy="${h * 0.3}" r="${h * 0.14}" fill="#f2c9a0"/>
<path d="M${w / 2 - 80} ${h * 0.3 - 20} q80 -90 160 0 q-10 -40 -80 -44 q-70 4 -80 44z" fill="#333"/>
<circle cx="${w / 2 - 22}" cy="${h * 0.3}" r="5" fill="#333"/><circle cx="${w / 2 + 22}" cy="${h * 0.3}" r="5" fill="#333"/>
<path d="M${w / 2 - 18} ${h * 0.36} q18 14 36 0" stroke="#a0522d" stroke-width="4" fill="none"/>
<path d="M${w / 2 - 150} ${h} q0 -${h * 0.46} 150 -${h * 0.46} q150 0 150 ${h * 0.46}z" fill="${TD}"/>
<g transform="translate(${w / 2 - 110} ${h * 0.58})"><rect width="220" height="138" rx="10" fill="#fff" stroke="#7aa9c9" stroke-width="4"/>
<rect x="150" y="22" width="52" height="66" fill="#dce8f0"/>${text(16, 40, 15, '#555', '姓名 张 三')}${text(16, 66, 15, '#555', '性别 男  民族 汉')}
${text(16, 92, 15, '#555', '住址 ×××××')}${text(16, 124, 14, '#555', '公民身份号码 ××××××')}</g>
<path d="M${w / 2 - 126} ${h * 0.7} q-10 30 10 40" stroke="#f2c9a0" stroke-width="22" stroke-linecap="round" fill="none"/>
<path d="M${w / 2 + 126} ${h * 0.7} q10 30 -10 40" stroke="#f2c9a0" stroke-width="22" stroke-linecap="round" fill="none"/>`

/**
 * Lines stand 34 apart from y 200, each with a rule 8 below its baseline. At a height of 400 the
 * inner frame ends at 362, so a fifth line (rule at 344) still fits and a sixth (378) would cross
 * the frame. The seal comes last and slightly transparent, so the text and rules under it show
 * through.
 */
const certificate = (w: number, h: number, title: string, lines: string[]) => `
<rect width="${w}" height="${h}" fill="#f3efe6"/>
<rect x="40" y="24" width="${w - 80}" height="${h - 48}" fill="#fffdf7" stroke="#b8860b" stroke-width="6"/>
<rect x="54" y="38" width="${w - 108}" height="${h - 76}" fill="none" stroke="#d9b45a" stroke-width="2"/>
<circle cx="${w / 2}" cy="86" r="30" fill="#d0322d"/><path d="M${w / 2} 66l6 16h17l-14 10 5 17-14-10-14 10 5-17-14-10h17z" fill="#ffd700"/>
${text(w / 2, 150, 34, '#8b1a1a', title, 'text-anchor="middle" font-weight="700" letter-spacing="6"')}
${lines.map((l, i) => `${text(90, 200 + i * 34, 18, '#444', l)}<line x1="90" y1="${208 + i * 34}" x2="${w - 90}" y2="${208 + i * 34}" stroke="#e5dcc5" stroke-width="1"/>`).join('')}
<g transform="translate(${w - 170} ${h - 130})" opacity="0.85"><circle cx="50" cy="50" r="48" fill="none" stroke="#d0322d" stroke-width="5"/>
<path d="M50 26l6 16h17l-14 10 5 17-14-10-14 10 5-17-14-10h17z" fill="#d0322d"/>${text(50, 88, 11, '#d0322d', '登记机关', 'text-anchor="middle"')}</g>`

/**
 * Everything inside the group is measured from the card's corner at (60, 40), while `w` and `h`
 * remain the picture's size; the card itself is w - 120 by h - 80. For 640 by 420 that is 520 by
 * 340, so the lowest baseline, h - 110 = 310, is still on it. The back's title is centred 40 right
 * of the card's middle, which keeps it off the emblem ending at 164.
 */
const idCard = (w: number, h: number, front: boolean) => `
<rect width="${w}" height="${h}" fill="#e9eef2"/>
<g transform="translate(60 40)"><rect width="${w - 120}" height="${h - 80}" rx="18" fill="${front ? '#f4f8fb' : '#eef4f8'}" stroke="#9db7cc" stroke-width="4"/>
${front
    ? `${text(40, 70, 22, '#445', '姓名  张 三')}${text(40, 116, 22, '#445', '性别  男    民族  汉')}${text(40, 162, 22, '#445', '出生  1990 年 1 月 1 日')}
${text(40, 208, 22, '#445', '住址  浙江省杭州市××区××路')}${text(40, h - 110, 22, '#445', '公民身份号码  3301××××××××××××')}
<rect x="${w - 300}" y="40" width="140" height="170" fill="#dbe6ee"/><circle cx="${w - 230}" cy="105" r="38" fill="#b7c9d6"/><path d="M${w - 290} 210q60-80 120 0z" fill="#b7c9d6"/>`
    : `<circle cx="110" cy="100" r="54" fill="#d0322d"/><path d="M110 64l10 28h30l-24 18 9 29-25-18-25 18 9-29-24-18h30z" fill="#ffd700"/>
${text((w - 120) / 2 + 40, 120, 40, '#334', '居民身份证', 'text-anchor="middle" font-weight="700" letter-spacing="8"')}
${text(60, h - 150, 22, '#445', '签发机关  ××市公安局××分局')}${text(60, h - 110, 22, '#445', '有效期限  2020.01.01-2040.01.01')}`}</g>`

/**
 * The gradient's id `g` holds for the whole page, which works because a page shows one picture at
 * a time. The little shop is 190 wide, and its five awning scallops of 38 add up to just that, so
 * their number and width must change together.
 */
const banner = (w: number, h: number, title: string, sub: string) => `
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#1abc9c"/><stop offset="1" stop-color="#117a65"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#g)"/>
<circle cx="${w - 80}" cy="40" r="120" fill="#fff" opacity="0.08"/><circle cx="60" cy="${h}" r="90" fill="#fff" opacity="0.08"/>
${text(48, h / 2 - 6, 44, '#fff', title, 'font-weight="700"')}${text(50, h / 2 + 40, 22, '#e8fff9', sub)}
<g transform="translate(${w - 250} ${h / 2 - 70})"><path d="M0 50l20-44h150l20 44z" fill="#fff"/><rect x="10" y="50" width="170" height="100" fill="#f7fffd"/>
${[0, 1, 2, 3, 4].map((i) => `<path d="M${i * 38} 50q19 26 38 0" fill="${i % 2 ? '#fff' : '#ffd98a'}"/>`).join('')}
<rect x="72" y="92" width="46" height="58" fill="${TD}"/><rect x="24" y="84" width="36" height="30" fill="#9be7d6"/><rect x="130" y="84" width="36" height="30" fill="#9be7d6"/></g>`

/**
 * Order within `svg` is paint order, so the sample mark is appended to lie on top. It is placed
 * from the right edge, so it needs the picture's own width: at 600 it runs from 482 to 586.
 * Drawings used by both the app and the image host are listed once for each target, and a changed
 * drawing function updates both.
 */
const PICTURES: Picture[] = [
  { out: 'src/static/images/timg.jpg', width: 750, height: 300, type: 'jpeg', svg: banner(750, 300, 'Zelmo商家入驻', '开店前请准备好以下资料') },
  { out: 'src/static/images/mendian.jpg', width: 600, height: 400, type: 'jpeg', svg: shopFront(600, 400) + sampleMark(600) },
  { out: 'src/static/images/huanjing.jpg', width: 600, height: 400, type: 'jpeg', svg: interior(600, 400) + sampleMark(600) },
  { out: 'src/static/images/shouchi.jpg', width: 600, height: 400, type: 'jpeg', svg: person(600, 400) + sampleMark(600) },
  { out: 'src/static/images/zhizhao.jpg', width: 600, height: 400, type: 'jpeg', svg: certificate(600, 400, '营业执照', ['统一社会信用代码 9133××××××××××××', '名称 ×××餐饮店', '经营者 张三', '经营范围 餐饮服务']) + sampleMark(600) },
  { out: 'src/static/images/xuke.jpg', width: 600, height: 400, type: 'jpeg', svg: certificate(600, 400, '食品经营许可证', ['经营者名称 ×××餐饮店', '许可证编号 JY1330××××××××', '经营项目 热食类食品制售', '有效期至 20××年××月××日']) + sampleMark(600) },
  { out: 'server/host/samples/mendian.jpg', width: 600, height: 400, type: 'jpeg', svg: shopFront(600, 400) + sampleMark(600) },
  { out: 'server/host/samples/huanjing.jpg', width: 600, height: 400, type: 'jpeg', svg: interior(600, 400) + sampleMark(600) },
  { out: 'server/host/samples/idcard-front.jpg', width: 640, height: 420, type: 'jpeg', svg: idCard(640, 420, true) + sampleMark(640) },
  { out: 'server/host/samples/idcard-back.jpg', width: 640, height: 420, type: 'jpeg', svg: idCard(640, 420, false) + sampleMark(640) },
  { out: 'server/host/samples/licence.jpg', width: 600, height: 400, type: 'jpeg', svg: certificate(600, 400, '营业执照', ['统一社会信用代码 9133××××××××××××', '名称 ×××商店', '经营者 ×××', '经营范围 ×××']) + sampleMark(600) },
  { out: 'server/host/agreement-banner.jpg', width: 700, height: 240, type: 'jpeg', svg: banner(700, 240, '欢迎入驻Zelmo平台', '诚信经营 · 共同成长') },
]

/**
 * Launched outside the try: if this fails, there is no browser to close.
 */
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs(), headless: true })
try {
  const page = await browser.newPage()
  // One page serves all pictures in turn, each setContent replacing the last drawing. A failure
  // ends the run, and the files written before it keep their new content.
  for (const p of PICTURES) {
    await page.setViewportSize({ width: p.width, height: p.height })
    // Without `margin:0` the body's default margin would shift the drawing, and the clip would cut
    // off its right and lower edges. The viewBox equals the size, so one drawing unit is one
    // pixel.
    await page.setContent(`<!doctype html><meta charset="utf-8"><body style="margin:0"><svg xmlns="http://www.w3.org/2000/svg" width="${p.width}" height="${p.height}" viewBox="0 0 ${p.width} ${p.height}">${p.svg}</svg></body>`)
    const out = resolve(root, p.out)
    mkdirSync(dirname(out), { recursive: true })
    // `quality` is added for JPEG only, because Playwright rejects it for PNG.
    await page.screenshot({ path: out, type: p.type, ...(p.type === 'jpeg' ? { quality: 82 } : {}), clip: { x: 0, y: 0, width: p.width, height: p.height } })
    console.log(p.out)
  }
} finally {
  // Runs after an error too, so no Chromium process is left behind; the error still ends the
  // script.
  await browser.close()
}
