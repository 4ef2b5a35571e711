// Sends a change request with the picture of a slot, once the picture is on the server: an upload still on
// its way is waited for, a failed one is not sent (the slot would hand over the phone's own file).
import type { ScreenCtx } from '../../app/types'
import type { PictureSlot } from '../../components/picture/pictureSlot'
import { submitChangeRequest } from '../../net/profile'

export const UPLOAD_FAILED = '门脸图片上传失败，请点按图片重试'

/** Whether the platform accepted the request; a refusal, or why none was sent, has been shown. */
export async function sendChange(ctx: ScreenCtx, picture: PictureSlot, change: { name: string; phone: string }): Promise<boolean> {
  const { app } = ctx
  if (picture.uploading()) {
    app.openload('图片上传中')
    await picture.settled()
    app.closeload()
  }
  // A slot that keeps its pictures on the phone until saving sends them now.
  if (picture.unsent()) await picture.upload()
  const logo = picture.urls()[0]
  if (logo === undefined) {
    app.A(picture.state.entries.length ? UPLOAD_FAILED : '请上传门店logo')
    return false
  }
  const r = await submitChangeRequest(ctx.api, { name: change.name, phone: change.phone, sid: app.shopid(), logo })
  if (!r) return false
  if (r.code === 200) {
    app.A('已提交等待审核')
    return true
  }
  app.A(r.msg ?? '')
  return false
}
