// Picture addresses that records may keep: what the upload endpoint answered (an absolute http(s) address),
// the same address without its origin, or a file of the image host stand-in. Anything else (javascript:,
// data:, a path elsewhere on this server) is refused before it is stored and later shown.

const ABSOLUTE = /^https?:\/\/[^\s"'<>\\]+$/i
const OWN = /^\/(uploads\/[0-9a-f]{32}\.(jpg|png|gif|webp)|host\/[\w.-]+\.(jpg|jpeg|png|gif|webp))$/

export const MAX_PICTURE_ADDRESS = 500

export function isPictureAddress(text: string): boolean {
  if (text.length > MAX_PICTURE_ADDRESS) return false
  if (OWN.test(text)) return true
  if (!ABSOLUTE.test(text)) return false
  try {
    const u = new URL(text)
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.hostname !== ''
  } catch {
    return false
  }
}
