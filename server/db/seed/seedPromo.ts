// Demo promotions and reputation: activities of every kind in every state, 60 reviews (good, medium and bad;
// answered and not; some with the customer's pictures), ten platform notices and a ranking of twenty shops.
// Drawn from a fixed-seed generator, with dates relative to today.
import type { Database } from 'better-sqlite3'
import type { ActivityKind } from '../../../protocol/activities'
import type { ReviewGoods } from '../../../protocol/reviews'
import { insertActivity, type NewActivity } from '../../rules/activities'
import { addDays, promoDays } from '../../rules/promoDays'
import { insertNotice, insertReview, logoPicture, SHOP_RECIPIENT } from '../../rules/reviews'
import { makeRng, MENU, type Rng } from './seedOrders'

const pick = <T>(rng: Rng, list: readonly T[]): T => {
  const v = list[Math.floor(rng() * list.length)]
  if (v === undefined) throw new Error('empty list')
  return v
}

// ---------------------------------------------------------------- activities

type Plan = Partial<NewActivity> & { sa_type: ActivityKind, from: number, to: number, endedDaysAgo?: number }

/**
 * Days relative to today. Every kind but spend-and-save and coupon return is free today, and those two end
 * within ten days, so a new activity of each kind finds room; the pending ones can be ended before they start.
 */
const ACTIVITIES: readonly Plan[] = [
  // ended: by date, or early by the shop
  { sa_type: 2, sa_full: 3000, sa_cut: 500, from: -40, to: -20 },
  { sa_type: 3, sa_full: 2000, sa_zk: 88, from: -30, to: -15 },
  { sa_type: 1, sa_full: 2500, sa_cut: 300, from: -12, to: 20, endedDaysAgo: 3 },
  { sa_type: 4, sa_full: 5000, sa_gname: '可口可乐 330ml', sa_gnum: 1, from: -25, to: -10 },
  { sa_type: 5, sa_full: 4000, sa_cut: 500, sa_cop_isprice: 3000, sa_cop_term: 7, from: -20, to: -8 },
  { sa_type: 4, sa_full: 6000, sa_gname: '葡式蛋挞', sa_gnum: 2, from: -9, to: 10, endedDaysAgo: 1 },
  // running
  { sa_type: 2, sa_full: 4000, sa_cut: 800, from: -6, to: 8 },
  { sa_type: 5, sa_full: 5000, sa_cut: 1000, sa_cop_isprice: 6000, sa_cop_term: 15, from: -5, to: 9 },
  // not yet in effect
  { sa_type: 2, sa_full: 10000, sa_cut: 2000, from: 15, to: 30 },
  { sa_type: 3, sa_full: 5000, sa_zk: 80, from: 20, to: 27 },
]

function seedActivities(db: Database, sid: number, now: number): void {
  const today = promoDays(db).today(now)
  const nowS = Math.floor(now / 1000)
  for (const plan of ACTIVITIES) {
    const { from, to, endedDaysAgo, ...fields } = plan
    const stime = addDays(today, from)
    const id = insertActivity(db, {
      sa_sid: sid, sa_full: 0, sa_cut: 0, sa_zk: 0, sa_gname: '', sa_gnum: 0, sa_cop_isprice: 0, sa_cop_term: 0,
      sa_stime: stime, sa_etime: addDays(today, to), sa_time: nowS + Math.min(from - 2, -1) * 86400,
      ...fields,
    })
    if (endedDaysAgo !== undefined) {
      db.prepare('UPDATE activities SET sa_ended_at = ? WHERE sa_id = ?').run(nowS - endedDaysAgo * 86400, id)
    }
  }
}

// ---------------------------------------------------------------- reviews

const NICKNAMES = ['小鱼儿', '吃货阿杰', 'Lily', '晴天', '王大锤', '一只猫', '阿卡', '夏天的风', '豆豆妈', '老陈', 'Kevin', '木子', '星河', '糖糖', '路人甲']

const WORDS: Record<'good' | 'medium' | 'bad', readonly string[]> = {
  good: [
    '味道很好，分量足，送得也快，下次还点！',
    '鸡肉很嫩，米饭香，包装也很用心。',
    '老板人很好，备注的要求都照做了，好评！',
    '热乎乎的送到，汤一点没洒，点赞。',
    '性价比很高，一个人吃刚刚好。',
    '奶茶甜度正好，珍珠很Q弹。',
  ],
  medium: [
    '味道还行，就是送得有点慢。',
    '分量一般，价格稍微有点贵。',
    '口味偏咸了一些，其他都还可以。',
    '包装有点简单，汤汁漏了一点。',
  ],
  bad: [
    '等了一个多小时才送到，饭都凉了。',
    '少送了一份饮料，联系商家也没人回。',
    '菜里吃出了头发，很失望。',
    '和图片差太多了，分量特别少。',
    '太辣了，备注了不要辣还是放了很多。',
  ],
}

const REPLIES: Record<'good' | 'medium' | 'bad', readonly string[]> = {
  good: ['感谢您的好评，欢迎常来！', '谢谢亲的支持，我们会继续保持～'],
  medium: ['感谢您的建议，我们会改进出餐和配送速度。', '谢谢反馈，下次会注意口味和包装。'],
  bad: ['非常抱歉给您带来不好的体验，已联系您退款，我们会认真整改。', '抱歉！已核实情况，后厨已整改，欢迎再给我们一次机会。'],
}

/** Pictures of the platform's image host (server/host/reviews). */
export const REVIEW_PICTURES = ['/host/reviews/dish-1.svg', '/host/reviews/dish-2.svg', '/host/reviews/dish-3.svg', '/host/reviews/dish-4.svg']

const LEVELS = [5, 5, 5, 5, 4, 4, 4, 3, 3, 2, 1, 1, 0] as const

function seedReviews(db: Database, sid: number, now: number, rng: Rng, count = 60): void {
  const nowS = Math.floor(now / 1000)
  // Oldest first, so that ids grow with time; the newest is a few minutes old.
  for (let i = 0; i < count; i++) {
    const level = i >= count - 3 ? ([1, 0, 5] as const)[i - (count - 3)] ?? 5 : pick(rng, LEVELS)
    const mood = level >= 4 ? 'good' : level >= 2 ? 'medium' : 'bad'
    const ctime = nowS - Math.floor(((count - i) / count) * 45 * 86400) - Math.floor(rng() * 3600)
    const goods: ReviewGoods[] = []
    const names = new Set<string>()
    const wanted = 1 + Math.floor(rng() * 3)
    while (names.size < wanted) names.add(pick(rng, MENU).name)
    for (const name of names) goods.push({ og_name: name, og_evaluate: mood === 'good' && rng() < 0.6 ? 1 : 0 })
    const answered = i < count - 8 && rng() < 0.55
    const first = Math.floor(rng() * REVIEW_PICTURES.length)
    const imgs = rng() < 0.3 ? Array.from({ length: 1 + Math.floor(rng() * 3) }, (_, k) => REVIEW_PICTURES[(first + k) % REVIEW_PICTURES.length] ?? '') : []
    insertReview(db, {
      sid, level, nickName: pick(rng, NICKNAMES), ctime, goods, imgs,
      food: Math.max(0, Math.min(5, level + pick(rng, [-1, 0, 0, 1]))),
      pack: Math.max(0, Math.min(5, level + pick(rng, [-1, 0, 0, 1]))),
      content: pick(rng, WORDS[mood]),
      reply: answered ? { text: pick(rng, REPLIES[mood]), time: ctime + 3600 + Math.floor(rng() * 20000) } : undefined,
    })
  }
}

// ---------------------------------------------------------------- notices

const NOTICES: ReadonlyArray<{ content: string, daysAgo: number, own?: boolean }> = [
  { content: '【平台公告】五一假期配送运力调整：5月1日至5日高峰时段配送费上浮1元，请商家提前备货。', daysAgo: 40 },
  { content: '【结算通知】本月账单已生成，请在“财务对账”中核对，如有疑问请联系客服。', daysAgo: 33, own: true },
  { content: '【规则更新】平台商品图片规范更新：商品主图需为实物照片，不得含二维码及联系方式。', daysAgo: 28 },
  { content: '【活动邀请】夏日满减节报名开启，参与商家可获首页流量扶持，在“活动配置”中创建满减活动即可参与。', daysAgo: 21 },
  { content: '【系统维护】本周三凌晨2:00-4:00系统升级，期间订单提醒可能延迟，请留意订单列表。', daysAgo: 16 },
  { content: '【评价提醒】您有新的差评待回复，及时回复可提升顾客满意度。', daysAgo: 12, own: true },
  { content: '【食品安全】请各商家做好后厨卫生检查，确保食材在保质期内。', daysAgo: 9 },
  { content: '【功能上线】云打印机支持多联打印，可在“我的-打印设置”中开启。', daysAgo: 6 },
  { content: '【结算通知】提现到账时间调整为1-3个工作日。', daysAgo: 3 },
  { content: '【排行榜】上周店铺排行已更新，快去看看您的排名吧！', daysAgo: 1, own: true },
]

function seedNotices(db: Database, sid: number, now: number): void {
  const nowS = Math.floor(now / 1000)
  for (const n of NOTICES) {
    insertNotice(db, { usertype: SHOP_RECIPIENT, linkid: n.own ? sid : 0, content: n.content, time: nowS - n.daysAgo * 86400 - 5 * 3600 })
  }
}

// ---------------------------------------------------------------- ranking

const NEIGHBOURS = [
  '蜀香园川菜馆', '阿婆手工面', '牛小灶牛肉饭', '茶颜小筑', '兰州拉面（学院路店）', '麦香烘焙坊', '鲜果时光',
  '潮汕砂锅粥', '老王烧烤', '一碗好饭', '东北饺子馆', '寿司小町', '椰子鸡火锅', '重庆小面', '喜乐甜品',
  '杭帮菜馆', '汉堡研究所', '湘味小厨', '韩式炸鸡',
]
const LOGO_COLOURS = ['#e74c3c', '#e67e22', '#b7950b', '#239b56', '#16a085', '#3498db', '#9b59b6', '#34495e', '#d35400', '#c0392b']

/** Twenty shops: nineteen of the platform's other shops and the demo shop in sixth place. */
function seedRanking(db: Database, sid: number): void {
  const add = db.prepare('INSERT INTO shop_rank (rk_sid, rk_name, rk_logo, rk_score) VALUES (?, ?, ?, ?)')
  NEIGHBOURS.forEach((name, i) => add.run(null, name, logoPicture(name, LOGO_COLOURS[i % LOGO_COLOURS.length] ?? '#16a085'), 2000 - i * 80 - (i >= 5 ? 40 : 0)))
  add.run(sid, '', '', 2000 - 5 * 80 + 20)
}

/** Seeds the demo shop's activities, reviews and notices and the platform's ranking. */
export function seedPromo(db: Database, sid: number, now = Date.now()): void {
  const rng = makeRng(sid * 104729 + 7)
  db.transaction(() => {
    seedActivities(db, sid, now)
    seedReviews(db, sid, now, rng)
    seedNotices(db, sid, now)
    seedRanking(db, sid)
  }).immediate()
}
