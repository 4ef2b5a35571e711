// Saving a picture the app drew (a poster, a code card) to the photo album, with the explanation when the
// owner has refused the app access to it.
import type { ScreenCtx } from '../../app/types'
import type { LocalFile } from '../../platform/types'

export const SAVE_FAILED = '保存失败，稍后再试'

/** Saves the file; the loading indicator (shown by the caller) is closed in every case. */
export async function saveToAlbum(ctx: Pick<ScreenCtx, 'platform'>, file: LocalFile): Promise<void> {
  const { ui, images } = ctx.platform
  const result = await images.saveToAlbum(file).catch(() => 'failed' as const)
  ui.hideLoading()
  if (result === 'saved') return ui.toast('图片保存成功', { icon: 'success', duration: 2000 })
  if (result === 'denied') {
    if (await ui.confirm({ title: '您需要授权相册权限', content: '' })) await images.openPermissionSettings()
    return
  }
  ui.toast(SAVE_FAILED, { duration: 2000 })
}
