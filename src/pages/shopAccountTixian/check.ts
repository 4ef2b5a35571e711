// The checks of a typed withdrawal amount, in their order, before anything is sent. Withdrawals are whole yuan.

export type WithdrawalCheck = { ok: true } | { ok: false, toast: string }

/** The whole number a text begins with ("100.5" → 100, "1e3" → 1), NaN when it begins with none. */
export function leadingWhole(text: string | number): number {
  const m = /^\s*([+-]?\d+)/.exec(String(text))
  return m?.[1] === undefined ? NaN : Number(m[1])
}

/**
 * 1. nothing typed, or a leading whole number of 0: "请输入金额";
 * 2. anything but the digits 0 to 9: "金额有误";
 * 3. below the whole number of the minimum: "最低提现额" + minimum + "元".
 */
export function checkWithdrawal(tprice: string, minprice: string | number): WithdrawalCheck {
  if (tprice === '' || leadingWhole(tprice) === 0) return { ok: false, toast: '请输入金额' }
  if (!/^[0-9]+$/.test(tprice)) return { ok: false, toast: '金额有误' }
  // Comparing whole numbers: no money arithmetic happens here.
  if (leadingWhole(tprice) < leadingWhole(minprice)) return { ok: false, toast: `最低提现额${minprice}元` }
  return { ok: true }
}
