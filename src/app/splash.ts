/** Removes the start-up splash once the first screen has been drawn. */
export function removeSplash(): void {
  if (typeof document === 'undefined') return
  document.getElementById('splash')?.remove()
}
