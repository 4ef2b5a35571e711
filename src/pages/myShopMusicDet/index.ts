/*
 * Lists four voice clips by title and plays the chosen one by joining its file name to the image
 * host setting, so that setting must end where the name begins.
 */
import { defineScreen } from '../../app/types'

export const PREVIEWS: ReadonlyArray<{ title: string; file: string }> = [
  { title: '接单', file: '1544148994300.mp3' },
  { title: '退单', file: '1544149014439.mp3' },
  { title: '配送异常', file: '1544149030319.mp3' },
  { title: '自动接单', file: '1544145574062.mp3' },
]

export default defineScreen((ctx) => ({
  previews: PREVIEWS,
  /** Plays a voice preview from the image host. */
  play: (file: string) => ctx.app.openMusic(ctx.app.settings.imageHost + file),
  back: () => ctx.app.back(),
  onLoad() {},
}))
