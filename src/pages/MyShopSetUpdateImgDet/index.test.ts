/*
 * Covers the document list and the single-document screen it leads to. The detail screen turns the
 * route's type into a title and a picture field, then reads the qualification record; the list
 * screen only navigates. The two must agree on the type numbers, since the list passes them in its
 * routes.
 */
import { describe, expect, it } from 'vitest'
import { openScreen } from '../../test/harness'
import list, { DOCUMENT_ROWS } from '../MyShopSetUpdateImg/index'
import screen from './index'

/**
 * Each picture field has its own path, so a kind mapped to the wrong field shows up as a wrong
 * image.
 */
const RECORD = {
  sid: 1, shopid: 5, uname: '王建国', uphone: '13900000000', code: '330106198001010010', menphoto: '/front.jpg', shophuangjing: '/inside.jpg',
  shenfenzheng: '/id-front.jpg', shenfenzhengb: '/id-back.jpg', yingyezhihao: '/licence.jpg', qita: '/other.jpg', modtime: 0,
}

const open = (type: string, reply: Record<string, unknown> = { code: 200, data: [RECORD] }) =>
  openScreen(screen, { type }, { store: { shopid: '5' }, replies: { 'c=Shop&a=shopAq': reply } })

describe('shop pictures', () => {
  it.each([
    ['1', '个人证件', '/id-front.jpg'],
    ['2', '门脸图片', '/front.jpg'],
    ['3', '店内环境', '/inside.jpg'],
    ['4', '营业执照', '/licence.jpg'],
  ])('type %s shows %s with its picture and the legal person', async (type, topname, img) => {
    const h = await open(type)
    expect(h.requests[0]?.query).toMatchObject({ shopid: '5' })
    expect([h.s.state.topname, h.s.state.img]).toEqual([topname, img])
    expect(h.s.state.list).toMatchObject({ uname: '王建国', uphone: '13900000000' })
    // Shown masked even from a server that answers the number whole.
    expect(h.s.idNumber()).toBe('330***********0010')
  })

  it('says "没有信息" for a shop without a record and shows nothing', async () => {
    const h = await open('2', { code: 202, msg: '没有信息' })
    // load toasts and returns before it sets the record or the picture, so both keep their initial
    // empty values.
    expect([h.fake.toasts, h.s.state.img, h.s.state.list]).toEqual([['没有信息'], '', {}])
  })

  it('lists the documents in order, each opening its kind, and the bank account', async () => {
    const h = await openScreen(list)
    for (const r of DOCUMENT_ROWS) h.s.open(r)
    // The route to the bank account carries no query, so its type is undefined.
    expect(h.nav.map((n) => [n.route, n.params?.type])).toEqual([
      ['pages/MyShopSetUpdateImgDet/index', '4'],
      ['pages/MyShopSetUpdateImgDet/index', '2'],
      ['pages/MyShopSetUpdateImgDet/index', '3'],
      ['pages/MyShopSetUpdateImgDet/index', '1'],
      ['pages/shopAccountBasic/index', undefined],
    ])
  })
})
