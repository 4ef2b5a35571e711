// The SMS code is drawn and compared in the app: an entry matches when, read as a number, it equals the
// drawn code, so a code drawn as 4521 also matches 004521. Before any draw nothing matches.
export function smsCodeMatches(entry: string, drawn: number | ''): boolean {
  if (drawn === '') return false
  const typed = entry.trim()
  return /^\d+$/.test(typed) && Number(typed) === drawn
}
