// What the figures of an activity mean. No state, no request.
import { defineScreen } from '../../app/types'

export const DEFINITIONS: ReadonlyArray<{ term: string, text: string }> = [
  { term: '昨日订单', text: '指上个自然日满减活动订单数。' },
  { term: '昨日流水', text: '指上个自然日满减活动订单流水。' },
  { term: '总计订单', text: '指满减活动开始以来活动订单总数。' },
  { term: '总计流水', text: '指此活动开始以来活动总流水。' },
  { term: '每日活动详情', text: '显示活动开始之后近90日每日活动详情数据。' },
]

export default defineScreen((ctx) => ({
  back: () => ctx.app.returnhref(),
  onLoad() {},
}))
