// Demo settlement accounts and contracts: every shop that went through onboarding (all but state 4) has
// handed in its bank account and signed its contract on the day after it registered.
import type { Database } from 'better-sqlite3'
import { contractTerms, dateText, prepareContract, signContract } from '../../rules/contracts'

/** Address of the demo signature picture (a file of the image host stand-in). */
export const DEMO_SIGNATURE = '/host/demo-sign.png'
export const DEMO_CARD = '/host/demo-card.jpg'

const BANKS = [
  { branktype: 1, brankaddress: '中国工商银行杭州文三路支行', brankcode: '6222 0212 0300 4567 890' },
  { branktype: 0, brankaddress: '招商银行杭州分行营业部', brankcode: '5719 0866 3310 201' },
  { branktype: 1, brankaddress: '中国建设银行杭州古墩路支行', brankcode: '6217 0014 2000 8836 512' },
  { branktype: 1, brankaddress: '杭州银行西湖支行', brankcode: '6230 9105 1122 3344' },
]

export function seedContracts(db: Database): void {
  const shops = db.prepare('SELECT id, status, linkman, name, createtime FROM shops WHERE status <> 4 ORDER BY id').all() as
    Array<{ id: number, status: number, linkman: string, name: string, createtime: number }>
  const terms = contractTerms()
  const addBank = db.prepare(`INSERT INTO bank_accounts (shopid, branktype, brankname, brankaddress, brankcode, cardimg, createtime)
    VALUES (?, ?, ?, ?, ?, ?, ?)`)
  shops.forEach((s, i) => {
    const bank = BANKS[i % BANKS.length] ?? BANKS[0]
    if (!bank) return
    const signedAt = s.createtime + 86400
    addBank.run(s.id, bank.branktype, bank.branktype === 0 ? s.name : s.linkman, bank.brankaddress, bank.brankcode, DEMO_CARD, signedAt)
    const start = new Date(signedAt * 1000)
    const row = prepareContract(db, s.id, terms, start)
    if (!row) return
    const end = new Date(start.getFullYear() + 3, start.getMonth(), start.getDate())
    signContract(db, row, {
      ac_sgin: DEMO_SIGNATURE, ac_end: dateText(end), ac_content: '', ac_points: terms.points, ac_rprice_cents: terms.rpriceCents,
      ac_setcycle: terms.setcycle, ac_minti_cents: terms.mintiCents, ac_maxwh: terms.maxwh, ac_exptype: row.ac_exptype, ac_time: signedAt,
    })
  })
}
