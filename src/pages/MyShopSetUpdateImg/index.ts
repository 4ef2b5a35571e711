// The shop's qualification documents as a list, read-only; each row opens one document or the bank account.
import { defineScreen } from '../../app/types'

export interface DocumentRow {
  label: string
  route: string
}

export const DOCUMENT_ROWS: readonly DocumentRow[] = [
  { label: '营业执照', route: '/pages/MyShopSetUpdateImgDet/index?type=4' },
  { label: '门脸图片', route: '/pages/MyShopSetUpdateImgDet/index?type=2' },
  { label: '店内环境', route: '/pages/MyShopSetUpdateImgDet/index?type=3' },
  { label: '个人证件', route: '/pages/MyShopSetUpdateImgDet/index?type=1' },
  { label: '开户银行', route: '/pages/shopAccountBasic/index' },
]

export default defineScreen((ctx) => ({
  open: (row: DocumentRow) => ctx.app.href(row.route),
  back: () => ctx.app.returnhref(),
  onLoad(): void {},
}))
