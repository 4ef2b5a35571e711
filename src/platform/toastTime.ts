// How long a toast stays: long enough to be read, whatever the caller asked for. A refusal's reason is
// often the only thing that tells the owner what to change.

export const TOAST_MIN_MS = 2000
const PER_CHAR_MS = 150
const TOAST_MAX_MS = 8000

/** At least 2 s, and about 150 ms a character for longer texts (up to 8 s); a longer wish is kept. */
export function toastMs(text: string, asked?: number): number {
  const reading = Math.min(TOAST_MAX_MS, Math.max(TOAST_MIN_MS, 1000 + [...text].length * PER_CHAR_MS))
  return asked !== undefined && asked > reading ? asked : reading
}
