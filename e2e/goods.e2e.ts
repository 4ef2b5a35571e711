// The owner's goods catalogue, all by taps from the store tab: a new goods item with a photo cropped to a
// square, its review and sale switch, the poster, categories, the goods order, the product library and
// the search. Screenshots of every screen land in test-results/.
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium, type Locator, type Route } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ean13Modules } from '../server/rules/ean'
import { expectAccessible } from './a11y'
import { chromiumArgs, findChromium } from './chromium'
import { artifacts, startStack, type Stack } from './stack'

/**
 * The three tests share this stack and its data. The first leaves its goods and categories behind,
 * the second loads the app again in the same page, and the third uses only the server address and
 * data directory, with a browser of its own.
 */
let stack: Stack

beforeAll(async () => {
  stack = await startStack()
})

afterAll(async () => {
  // stack is undefined if start-up failed, and the optional call keeps teardown from adding an
  // error of its own.
  await stack?.stop()
})

/** A real photo-like JPEG, made by the browser's own encoder. */
async function makeJpeg(file: string): Promise<void> {
  // The callback runs inside the browser, where it cannot see this module's variables and can only
  // hand back serialisable values. The picture therefore crosses over as a base64 string and
  // becomes bytes again on the Node side.
  const base64 = await stack.page.evaluate(() => {
    const c = document.createElement('canvas')
    c.width = 1600
    c.height = 1200
    const g = c.getContext('2d')
    if (!g) throw new Error('no canvas')
    const sky = g.createLinearGradient(0, 0, 0, 1200)
    sky.addColorStop(0, '#f6d365')
    sky.addColorStop(1, '#fda085')
    g.fillStyle = sky
    g.fillRect(0, 0, 1600, 1200)
    g.fillStyle = '#8d3b12'
    g.beginPath()
    g.ellipse(800, 700, 420, 260, 0, 0, Math.PI * 2)
    g.fill()
    g.fillStyle = '#f3e0b5'
    g.beginPath()
    g.ellipse(800, 640, 360, 160, 0, 0, Math.PI * 2)
    g.fill()
    for (let i = 0; i < 40; i++) {
      g.fillStyle = `hsl(${(i * 37) % 360} 60% 45%)`
      g.beginPath()
      // The multipliers scatter the dots without randomness, so each run draws the same scene. For
      // i = 10, 970 % 560 = 410 gives x = 930 and 530 % 160 = 50 gives y = 610. Centres stay
      // within x 520 to 1079 and y 560 to 719.
      g.arc(520 + ((i * 97) % 560), 560 + ((i * 53) % 160), 18, 0, Math.PI * 2)
      g.fill()
    }
    // A data URL is a header, a comma and then the payload; only the part after the comma is
    // base64 that Buffer can decode.
    return c.toDataURL('image/jpeg', 0.9).split(',')[1] ?? ''
  })
  writeFileSync(file, Buffer.from(base64, 'base64'))
}

/** A camera's video that shows one EAN-13 code: a single-frame YUV4MPEG2 file for Chromium's fake camera. */
function barcodeVideo(file: string, code: string): void {
  const W = 640
  const H = 480
  const modules = ean13Modules(code)
  const unit = 4
  // Centres the code. With 95 modules at 4 pixels the bars are 380 wide, which leaves (640 - 380)
  // / 2 = 130 pixels on each side as the blank margin a reader needs.
  const left = Math.round((W - modules.length * unit) / 2)
  // One brightness byte per pixel, row after row, all light to begin with; the bars are then
  // written over it in a dark value.
  const y = Buffer.alloc(W * H, 235)
  for (let row = 150; row < 330; row++) {
    // A pixel's offset is row * W + column, and fill leaves out its end. For row 150 and module 0
    // the range is 96130 to 96134, four pixels. Modules that are not '1' keep the light
    // background.
    for (let m = 0; m < modules.length; m++) if (modules[m] === '1') y.fill(16, row * W + left + m * unit, row * W + left + (m + 1) * unit)
  }
  // In 4:2:0 video each colour plane has half the width and half the height, here 320 * 240 =
  // 76800 bytes. The middle value 128 means no colour, so one buffer can serve as both planes.
  const chroma = Buffer.alloc((W / 2) * (H / 2), 128)
  // The order is fixed by the format: stream header line, FRAME line, then the brightness plane
  // and the two colour planes. W and H in the header must match the buffer sizes, or the frame
  // would be cut at the wrong place.
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\nFRAME\n`), y, chroma, chroma]))
}

describe('goods catalogue journey', () => {
  it('creates, reviews, switches, shares, sorts, categorises and finds goods', async () => {
    const { page } = stack
    const sid = await stack.signInDemo()
    // Finds a page by its route whether or not it is in front. The list can thus be held in one
    // locator for the whole journey, and a count of 0 tells that a page has been removed.
    const screen = (route: string): Locator => page.locator(`.zelmo-page[data-route="${route}"]`)
    const toast = (text: string) => page.locator('.van-toast', { hasText: text })
    const confirmDialog = () => page.getByRole('dialog').getByRole('button', { name: '确定' })

    // Store tab with the day's figures, then the goods list.
    await page.locator('.van-tabbar-item', { hasText: '门店运营' }).click()
    const store = screen('pages/shop/index')
    await expect.poll(() => store.getByTestId('day-count').textContent()).toMatch(/^\d+$/)
    await stack.screenshot('goods-01-store-tab')
    await store.getByTestId('tile-商品管理').click()
    const list = screen('pages/shopGoods/index')
    // The category's ten goods are loaded; the rows near the view are in the page.
    await expect.poll(() => list.locator('.vr').getAttribute('data-count'), { timeout: 10000 }).toBe('10')
    expect(await list.getByTestId('goods-row').count()).toBeGreaterThan(4)
    await stack.screenshot('goods-02-list')

    // The end of the column asks for the next page: while it loads, the indicator's layer takes every tap but
    // the back arrow's, so a tap waits for it rather than being lost.
    const held: Route[] = []
    // The page parameter is compared as a string. Only goods requests for page 1 match, so all
    // other traffic passes while this one is held back.
    const nextPage = (url: URL) => url.search.includes('c=Goods') && url.searchParams.get('page') === '1'
    // The handler keeps the route without answering it, so the request stays pending and the
    // indicator remains for as long as the checks below need. void drops the number that push
    // returns.
    await page.route(nextPage, (route) => void held.push(route))
    await list.locator('.gl-goods').evaluate((e) => { e.scrollTop = e.scrollHeight })
    const indicator = page.locator('.zelmo-loading:visible')
    await expect.poll(() => indicator.count(), { timeout: 5000 }).toBe(1)
    await expect.poll(() => indicator.getByRole('status').textContent()).toBe('正在加载')
    // Asks the browser which element is topmost at a viewport point, which is the one a tap would
    // reach. The result is 'indicator', 'back' or else the tag name, so a failed check shows what
    // was hit instead.
    const hitAt = (x: number, y: number) =>
      page.evaluate(([px, py]) => {
        const el = document.elementFromPoint(px ?? 0, py ?? 0)
        return el?.closest('.zelmo-loading') ? 'indicator' : (el?.closest('[data-testid=nav-back]') ? 'back' : el?.tagName)
      }, [x, y])
    const back = await list.getByTestId('nav-back').boundingBox()
    // the column, the category bar and the tab bar's place are covered
    for (const [x, y] of [[250, 400], [40, 300], [195, 830]] as const) expect(await hitAt(x, y)).toBe('indicator')
    // boundingBox gives the button's top left corner, so the offsets move the point inside it. The
    // back arrow has to stay reachable while everything else is covered.
    expect(await hitAt((back?.x ?? 0) + 28, (back?.y ?? 0) + 23)).toBe('back')
    await stack.screenshot('goods-02-list-loading')
    await expectAccessible(page, 'the goods list with its loading indicator')
    // Exactly one request may be waiting: reaching the end of the column must not ask for the same
    // page twice.
    await expect.poll(() => held.length, { timeout: 5000 }).toBe(1)
    // The held request is let through before the route is removed; until it is answered the
    // indicator cannot go away.
    for (const route of held) await route.continue()
    await page.unroute(nextPage)
    await expect.poll(() => indicator.count(), { timeout: 5000 }).toBe(0)
    expect(await hitAt(250, 400)).not.toBe('indicator')

    // New goods with a photo picked through the file chooser and cropped to a square.
    await list.getByRole('button', { name: '新建商品' }).click()
    const add = screen('pages/shopGoodsAdd/index')
    // The editor takes over the category that was open in the list. Waiting for it here means the
    // fields are filled only once the editor has that value.
    await expect.poll(() => add.getByTestId('pick-category').textContent()).toContain('招牌盖饭')
    await add.getByPlaceholder('扫码可快速获取商品信息').fill('6900000000017')
    await add.getByTestId('g_title').fill('招牌卤鸡腿饭')
    await add.getByTestId('g_guige').fill('份')
    await add.getByTestId('g_attr').fill('大份')
    await add.getByTestId('g_price').fill('19.9')
    const jpeg = join(stack.dataDir, 'photo.jpg')
    await makeJpeg(jpeg)
    // The wait is started before the tap and awaited after it, since an event that fires before
    // anyone listens would be missed. The upload response and the downloads follow the same
    // pattern.
    const chooser = page.waitForEvent('filechooser')
    await add.getByTestId('picture-add').click()
    await (await chooser).setFiles(jpeg)
    const cropper = add.getByTestId('cropper')
    await expect.poll(() => cropper.getAttribute('class'), { timeout: 10000 }).toContain('cr-shown')
    // Drag the bottom-right corner inwards: the box stays square.
    const corner = cropper.locator('[data-handle="rb"]')
    const at = await corner.boundingBox()
    if (!at) throw new Error('no corner')
    await page.mouse.move(at.x + at.width / 2, at.y + at.height / 2)
    await page.mouse.down()
    // The drag is uneven on purpose, 60 pixels left but only 10 up. A box with free sides would
    // end up 50 pixels out of square, so equal sides show that the ratio is kept.
    await page.mouse.move(at.x + at.width / 2 - 60, at.y + at.height / 2 - 10, { steps: 5 })
    await page.mouse.up()
    const boxSize = await cropper.locator('[data-handle="box"]').boundingBox()
    // The fallbacks differ, 0 and 1, so a missing box gives a difference of 1 and fails instead of
    // passing as a square.
    expect(Math.abs((boxSize?.width ?? 0) - (boxSize?.height ?? 1))).toBeLessThan(1)
    await stack.screenshot('goods-03-cropper')
    const upload = page.waitForResponse((r) => r.url().includes('uploadImg_pro'))
    await cropper.getByTestId('crop-go').click()
    const uploaded = await (await upload).text()
    expect(uploaded).toMatch(/\/uploads\/[0-9a-f]{32}\.jpg$/)
    // The reply is the picture's address as plain text. The part after /uploads/ is the file name
    // under the stack's data directory, so the stored file itself can be inspected.
    const stored = readFileSync(join(stack.dataDir, 'uploads', uploaded.split('/uploads/')[1] ?? ''))
    // Every JPEG starts with the bytes FF D8, so this confirms that the crop was stored as a JPEG
    // and not merely named .jpg.
    expect([stored[0], stored[1]]).toEqual([0xff, 0xd8])
    await expect.poll(() => add.locator('.ps-img').getAttribute('src')).toBe(uploaded)
    await stack.screenshot('goods-04-add-editor')
    await add.getByTestId('goods-save').click()
    await expect.poll(() => add.count()).toBe(0)
    const mine = list.locator('[data-testid="goods-row"]', { hasText: '招牌卤鸡腿饭' })
    // The new item sorts last: the column is scrolled to its end to bring its row into the page.
    const atEnd = async <T>(read: () => Promise<T>): Promise<T> => {
      // The scroll is repeated on every poll: when another page of goods arrives the column grows,
      // and its former end is no longer the end.
      await list.locator('.gl-goods').evaluate((e) => { e.scrollTop = e.scrollHeight })
      return read()
    }
    await expect.poll(() => atEnd(() => mine.textContent()), { timeout: 10000 }).toContain('审核中')
    await mine.scrollIntoViewIfNeeded()
    await stack.screenshot('goods-05-under-review')

    // The platform approves; the owner takes it off sale.
    const found = await stack.server('c=Goods&a=index', { g_sid: sid, g_del: 0, g_tiaoma: '6900000000017' })
    // The barcode typed into the editor leads back to the new item, whose g_id the review command
    // and the later queries need. This query answers with an array, while the queries by g_id
    // below are read as a single object.
    const gid = (found.data as Array<{ g_id: number; g_default_price: number }>)[0]?.g_id
    expect((found.data as Array<{ g_default_price: number }>)[0]?.g_default_price).toBe(19.9)
    expect(await stack.cli(['goods:review', String(gid), 'approve'])).toContain('已通过')
    await list.getByRole('button', { name: '面食粉类' }).click()
    // The approval was made on the command line, outside the page. Leaving the category and coming
    // back gives the list occasion to show the new state before the sale switch is looked for.
    await list.getByRole('button', { name: '招牌盖饭' }).click()
    await expect.poll(() => atEnd(() => mine.getByRole('button', { name: '上架中' }).count()), { timeout: 10000 }).toBe(1)
    await mine.getByRole('button', { name: '上架中' }).click()
    await confirmDialog().click()
    await expect.poll(() => mine.textContent()).toContain('暂停售卖')
    await expect.poll(() => mine.getByRole('button', { name: '下架中' }).count()).toBe(1)
    const off = await stack.server('c=Goods&a=index', { g_id: gid ?? 0 })
    // Reads the switch from the server too, so that a label changed only on the screen would not
    // be enough.
    expect((off.data as { g_effect: number }).g_effect).toBe(0)
    await mine.scrollIntoViewIfNeeded()
    await stack.screenshot('goods-06-off-sale')

    // Share: the poster with the goods' code, saved as a PNG.
    await mine.getByRole('button', { name: '分享' }).click()
    const poster = screen('pages/shopGoods/poster')
    await expect.poll(() => poster.getByTestId('poster-canvas').getAttribute('class'), { timeout: 10000 }).toContain('po-shown')
    // The goods record is read once the poster is shown, and by then it must carry the address of
    // its code picture.
    const coded = await stack.server('c=Goods&a=index', { g_id: gid ?? 0 })
    expect((coded.data as { g_spcode: string }).g_spcode).toMatch(/\/uploads\/[0-9a-f]{32}\.png$/)
    await stack.screenshot('goods-07-poster')
    const download = page.waitForEvent('download')
    await poster.getByTestId('poster-save').click()
    const png = readFileSync(await (await download).path())
    // Byte 0 of a PNG is not text, and bytes 1 to 3 spell its name. The width is read at offset
    // 16, after the 8-byte signature and the first chunk's 4-byte length and 4-byte type.
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG')
    // Drawn at the device's pixel ratio (2 here): twice the 390 CSS pixels wide.
    expect(png.readUInt32BE(16)).toBe(780)
    await expect.poll(() => toast('图片保存成功').count()).toBe(1)
    await poster.getByTestId('nav-back').click()

    // Categories: add, rename, and a delete refused while the category holds goods.
    await list.getByRole('button', { name: '管理分类' }).click()
    const cates = screen('pages/shopGoodCate/index')
    await expect.poll(() => cates.getByTestId('category-row').count()).toBe(6)
    await cates.getByRole('button', { name: '新建' }).click()
    const cateAdd = screen('pages/shopGoodsCateAdd/index')
    await cateAdd.getByPlaceholder('请输入分类名称').fill('夜宵')
    await stack.screenshot('goods-08-category-add')
    await cateAdd.getByRole('button', { name: '保存' }).click()
    // Saving closes the editor by itself. Waiting until it has left the page comes before counting
    // the categories, which go from 6 to 7.
    await expect.poll(() => cateAdd.count(), { timeout: 5000 }).toBe(0)
    await expect.poll(() => cates.getByTestId('category-row').count()).toBe(7)
    await cates.locator('[data-testid="category-row"]', { hasText: '夜宵' }).getByRole('button', { name: '编辑' }).click()
    const rename = screen('pages/shopGoodCateUpdate/index')
    await rename.getByPlaceholder('请输入分类名称').fill('夜宵小炒')
    await stack.screenshot('goods-09-category-rename')
    await rename.getByRole('button', { name: '保存' }).click()
    await expect.poll(() => rename.count(), { timeout: 5000 }).toBe(0)
    await expect.poll(() => cates.getByText('夜宵小炒').count()).toBe(1)
    await cates.locator('[data-testid="category-row"]', { hasText: '招牌盖饭' }).getByRole('button', { name: '删除' }).click()
    await confirmDialog().click()
    await expect.poll(() => toast('分类下含有商品不能删除').count()).toBe(1)
    await stack.screenshot('goods-10-categories')
    await cates.getByRole('button', { name: '排序' }).click()
    const cateSort = screen('pages/shopGoodCateSort/index')
    // Still 7 entries: the new category is there, and the refused delete has left 招牌盖饭 in place.
    await expect.poll(() => cateSort.getByTestId('sort-entry').count()).toBe(7)
    await stack.screenshot('goods-11-category-sort')
    await cateSort.getByTestId('nav-back').click()
    await cates.getByTestId('nav-back').click()
    await expect.poll(() => list.getByRole('button', { name: '夜宵小炒' }).count()).toBe(1)

    // Goods order by the keypad: the last goods of the category becomes the first.
    await list.getByRole('button', { name: '招牌盖饭' }).click()
    await list.getByRole('button', { name: '商品排序' }).click()
    const sort = screen('pages/shopGoodSort/index')
    // The ten goods the category began with plus the one created above.
    await expect.poll(() => sort.getByTestId('sort-entry').count()).toBe(11)
    await sort.getByTestId('sort-entry').last().click()
    const keypad = sort.getByTestId('keypad')
    // The keypad is cleared first so that the 1 stands alone as the new position and does not join
    // a number already there.
    await keypad.getByRole('button', { name: '清除' }).click()
    // Role names match by substring unless exact is set, so without it any other button with a 1
    // in its name would match as well.
    await keypad.getByRole('button', { name: '1', exact: true }).click()
    await stack.screenshot('goods-12-keypad')
    await keypad.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => sort.getByTestId('sort-entry').first().textContent()).toContain('招牌卤鸡腿饭')
    // The request goes out only after the dialog is confirmed, but the wait has to be in place
    // beforehand; its body is read two steps later.
    const body = page.waitForRequest((r) => r.url().includes('a=modGoodsSort'))
    await sort.getByTestId('sort-save').click()
    await confirmDialog().click()
    const sent = JSON.parse((await body).postData() ?? '[]') as Array<{ name: string; sort: number }>
    expect(sent).toHaveLength(11)
    // Positions in the saved order count from 1, and the moved item is sent first, as the keypad
    // entry placed it.
    expect(sent[0]).toMatchObject({ name: '招牌卤鸡腿饭', sort: 1 })
    await expect.poll(() => page.getByRole('dialog').textContent()).toContain('保存成功')
    // This is a second dialog, the one reporting success. It has to be closed before the back
    // arrow can be used.
    await confirmDialog().click()
    await stack.screenshot('goods-13-goods-sort')
    await sort.getByTestId('nav-back').click()
    await expect.poll(() => list.getByTestId('goods-row').first().textContent(), { timeout: 10000 }).toContain('招牌卤鸡腿饭')

    // The product library: a pick fills the add editor.
    await list.getByRole('button', { name: '搜索新建' }).click()
    const library = screen('pages/shopGoodSearchAdd/index')
    // A page of 20 read; the list keeps only the rows near the view in the page.
    await expect.poll(() => library.locator('.vr').getAttribute('data-count'), { timeout: 10000 }).toBe('20')
    await stack.screenshot('goods-14-library')
    const product = library.getByTestId('library-row').nth(2)
    // The name is read before the tap, while the library row is in front, and is then compared
    // with the title in the editor the tap opens.
    const name = (await product.locator('.ll-name').textContent()) ?? ''
    await product.click()
    const picked = screen('pages/shopGoodsAdd/index')
    await expect.poll(() => picked.getByTestId('g_title').inputValue(), { timeout: 10000 }).toBe(name)
    expect(await picked.getByTestId('pick-category').textContent()).toContain('招牌盖饭')
    await stack.screenshot('goods-15-library-pick')
    await picked.getByTestId('nav-back').click()

    // The goods search finds approved goods by name.
    await list.getByTestId('goods-search').click()
    const search = screen('pages/shopGoodSearch/index')
    await search.getByTestId('search-input').fill('卤鸡腿')
    await search.getByRole('button', { name: '搜索' }).click()
    await expect.poll(() => search.getByTestId('goods-row').count()).toBe(1)
    // The search names the sale switch as the list does.
    expect(await search.getByRole('button', { name: /^[上下]架中$/ }).count()).toBe(1)
    await stack.screenshot('goods-16-search')
    await search.getByRole('button', { name: '编辑' }).click()
    const update = screen('pages/shopGoodsUpdate/index')
    await expect.poll(() => update.getByPlaceholder('例: 哇哈哈,泉阳泉').inputValue()).toBe('招牌卤鸡腿饭')
    expect([await update.locator('h1').first().textContent(), await update.getByRole('button', { name: '保存修改' }).count()]).toEqual(['编辑商品', 1])
    await stack.screenshot('goods-17-update-editor')
  })

  it('shows the shop codes, drawing the shop\'s mini-program code on first use', async () => {
    const { page } = stack
    if (!(await page.locator('.van-tabbar-item').count())) await stack.signInDemo()
    // Loading the app anew starts this test from a fresh page instead of the editor and search
    // screens the first test left open; the sign-in below then leads back to the tab bar.
    await page.goto(stack.baseUrl)
    await stack.signInDemo()
    await page.locator('.van-tabbar-item', { hasText: '门店运营' }).click()
    await page.getByTestId('tile-二维码').click()
    const codes = page.locator('.zelmo-page[data-route="pages/shopCode/index"]')
    // naturalWidth stays 0 until a picture has been loaded and decoded, so a value above 0 proves
    // a usable image and not just an img element.
    await expect.poll(() => codes.getByTestId('app-code').evaluate((img: HTMLImageElement) => img.naturalWidth), { timeout: 10000 }).toBeGreaterThan(0)
    await stack.screenshot('goods-18-app-code')
    await codes.getByRole('tab', { name: '小程序码' }).click()
    await expect.poll(() => codes.getByTestId('shop-code').evaluate((img: HTMLImageElement) => img.naturalWidth), { timeout: 10000 }).toBeGreaterThan(0)
    await codes.getByRole('button', { name: '保存二维码' }).click()
    await expect.poll(() => page.getByTestId('photo-save').isEnabled()).toBe(true)
    await stack.screenshot('goods-19-shop-code-save')
    const download = page.waitForEvent('download')
    await page.getByTestId('photo-save').click()
    const png = readFileSync(await (await download).path())
    // The saved picture is checked by the width in its PNG header, 340 * 3 = 1020 pixels.
    expect(png.readUInt32BE(16)).toBe(340 * 3)
  })

  it('scans a barcode with the rear camera and opens the goods that carry it', async () => {
    const video = join(stack.dataDir, 'barcode.y4m')
    // The code shown to the camera must belong to the goods whose name is expected at the end,
    // 黄焖鸡米饭.
    barcodeVideo(video, '2000100000014')
    // The fake camera and its video file are set by launch arguments, so a browser that is already
    // running cannot take them. The file therefore has to be written before this launch.
    const browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: [...chromiumArgs(), '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
    })
    try {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
      // Permissions are granted per origin, so this has to be the address the app is opened from
      // below.
      await context.grantPermissions(['camera'], { origin: stack.baseUrl })
      // An init script runs before the page's own scripts on every load, so the entry is already
      // in localStorage when the app starts. The inner quotes are part of the stored value.
      await context.addInitScript(() => localStorage.setItem('showstatus', '"XXOO"'))
      const page = await context.newPage()
      await page.goto(stack.baseUrl)
      // The sign-in is done step by step here, because this page belongs to a separate browser and
      // signInDemo takes no page to work on.
      await page.getByPlaceholder('请输入账号').fill('13800000000')
      await page.getByPlaceholder('请输入密码').fill('zelmo123')
      await page.getByRole('button', { name: '登录', exact: true }).click()
      await page.locator('.van-dialog', { hasText: '登录成功' }).getByRole('button', { name: '确定' }).click()
      await page.locator('.van-tabbar-item', { hasText: '门店运营' }).click()
      await page.getByTestId('tile-商品管理').click()
      const list = page.locator('.zelmo-page[data-route="pages/shopGoods/index"]')
      await expect.poll(() => list.getByTestId('goods-row').count(), { timeout: 10000 }).toBeGreaterThan(0)
      await list.getByRole('button', { name: '扫码新建' }).click()
      await page.getByTestId('scanner').waitFor()
      // The picture is only a record, so a failed screenshot is ignored and does not fail the
      // scan.
      await page.screenshot({ path: join(artifacts, 'goods-20-scanner.png') }).catch(() => undefined)
      const update = page.locator('.zelmo-page[data-route="pages/shopGoodsUpdate/index"]')
      // A failed read counts as an empty string, so polling goes on while the editor is not there
      // yet. The 15 seconds leave time for the camera to start and the code to be recognised.
      await expect.poll(() => update.getByPlaceholder('例: 哇哈哈,泉阳泉').inputValue().catch(() => ''), { timeout: 15000 }).toBe('黄焖鸡米饭')
      expect(await page.getByTestId('scanner').count()).toBe(0)
    } finally {
      // This browser was launched by the test itself and is not handed to the stack, so it is
      // closed here even when a check above fails.
      await browser.close()
    }
  })
})
