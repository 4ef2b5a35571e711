// The platform's side of promotions and reputation: a customer reviews the shop, the platform posts a
// notice, the staff list a shop's activities.
import type { Database } from 'better-sqlite3'
import { activitiesInState, KIND_NAMES, periodText, ruleText, STATE_NAMES, today } from '../rules/activities'
import { CommandError, option, shopByLogin, } from './orders'
import type { Command } from './command'
import { DEMO_LOGIN } from '../db/seed/seed'
import { makeRng, MENU } from '../db/seed/seedOrders'
import { insertNotice, insertReview, MAX_REVIEW_TEXT, SHOP_RECIPIENT } from '../rules/reviews'

/**
 * Seeded from the clock once when the module loads, so dishes and customer names vary between
 * runs; later reviews in the same process continue the sequence.
 */
const rng = makeRng(Date.now() % 2147483647)
const DEFAULT_TEXTS = ['味道不错，送得很快。', '还可以，下次再试试别的。', '等太久了，饭菜都凉了。']

/**
 * `stars` is the text as typed on the command line, checked in `newReview`; `now` is in
 * milliseconds.
 */
export interface ReviewOptions { stars?: string, text?: string, now?: number }

/** A customer's review of the shop, unanswered; returns the line to print. */
export function newReview(db: Database, shopId: number, o: ReviewOptions = {}): { id: number, line: string } {
  const starsText = o.stars ?? '5'
  // Tested as text before conversion, so an empty value, "4.5" and "6" are refused rather than
  // rounded or read as 0.
  if (!/^[0-5]$/.test(starsText)) throw new CommandError('--stars 应为 0 到 5 的整数')
  const level = Number(starsText)
  // The default depends on the stars: 4 and 5 take the first text, 2 and 3 the second, 0 and 1 the
  // third. It applies only when no text was given; a blank one trims to nothing and is refused
  // below.
  const content = (o.text ?? DEFAULT_TEXTS[level >= 4 ? 0 : level >= 2 ? 1 : 2] ?? '').trim()
  if (!content) throw new CommandError('--text 不能为空')
  if ([...content].length > MAX_REVIEW_TEXT) throw new CommandError(`--text 不能超过${MAX_REVIEW_TEXT}个字`)
  const dish = MENU[Math.floor(rng() * MENU.length)]?.name ?? '招牌菜'
  // The one star level also serves as the food and packing scores, and the dish counts as liked
  // from 4 stars up.
  const id = insertReview(db, {
    sid: shopId, level, food: level, pack: level, content, nickName: `顾客${1000 + Math.floor(rng() * 9000)}`,
    ctime: Math.floor((o.now ?? Date.now()) / 1000), goods: [{ og_name: dish, og_evaluate: level >= 4 ? 1 : 0 }],
  })
  return { id, line: `评价 ${id}：${level}星 “${content}”` }
}

/** A platform notice to every shop, or to one; returns the line to print. */
export function newNotice(db: Database, title: string | undefined, text: string | undefined, shopId = 0): string {
  // `shopId` 0 stands for all shops, as the printed line shows. Title and text are stored as one
  // string: "A" and "B" become 【A】B.
  const t = (title ?? '').trim()
  const body = (text ?? '').trim()
  if (!t || !body) throw new CommandError('notice:new <title> <text>：标题和正文都不能为空')
  const content = `【${t}】${body}`
  const id = insertNotice(db, { usertype: SHOP_RECIPIENT, linkid: shopId, content, time: Math.floor(Date.now() / 1000) })
  return `消息 ${id}（${shopId ? `店铺 ${shopId}` : '全部店铺'}）：${content}`
}

/** The shop's activities by state, one line each. */
export function activityLines(db: Database, shopId: number): string[] {
  // Read once, so the three states are judged against the same day even if midnight passes
  // meanwhile.
  const day = today(db)
  const lines: string[] = []
  for (const state of [1, 0, 2] as const) {
    for (const a of activitiesInState(db, shopId, state, day)) {
      lines.push(`${a.sa_id}\t${STATE_NAMES[state]}\t${KIND_NAMES[a.sa_type]}\t${periodText(a)}\t${ruleText(a)}`)
    }
  }
  return lines
}

/** Words after the positional arguments that are not options. */
function positional(args: string[], withValue: readonly string[]): string[] {
  // An option listed in `withValue` is skipped together with the word after it: `T B --shop x`
  // leaves `T` and `B`. Options not listed stay in the result as ordinary words.
  const out: string[] = []
  for (let i = 0; i < args.length; i++) {
    const a = args[i] ?? ''
    if (withValue.includes(a)) i++
    else out.push(a)
  }
  return out
}

export const promoCommands: Record<string, Command> = {
  'review:new': {
    usage: 'review:new [--shop <loginname>] [--stars N] [--text <text>]  a customer reviews the shop (0–5 stars, default 5)',
    run(args, { db }) {
      const shop = shopByLogin(db, option(args, '--shop') ?? DEMO_LOGIN)
      console.log(newReview(db, shop, { stars: option(args, '--stars'), text: option(args, '--text') }).line)
    },
  },
  'notice:new': {
    usage: 'notice:new <title> <text> [--shop <loginname>]  post a platform notice to every shop (or to one)',
    run(args, { db }) {
      const login = option(args, '--shop')
      // Removing `--shop` first lets it stand before, between or after the two texts. Just the
      // first two words left are used, so a title or text with spaces must be quoted.
      const [title, text] = positional(args, ['--shop'])
      console.log(newNotice(db, title, text, login === undefined ? 0 : shopByLogin(db, login)))
    },
  },
  'acti:list': {
    usage: 'acti:list [--shop <loginname>]  list the shop\'s activities: id, state, kind, period, rule',
    run(args, { db }) {
      // Without `--shop` the demo shop is listed, unlike `notice:new`, where leaving it out
      // addresses all shops.
      const lines = activityLines(db, shopByLogin(db, option(args, '--shop') ?? DEMO_LOGIN))
      console.log(lines.length > 0 ? lines.join('\n') : '（没有活动）')
    },
  },
}
