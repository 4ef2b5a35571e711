// Rules the onboarding steps share: a step is not saved while one of its pictures is still on its way
// (the slot would hand over a local file), and a save the server refuses keeps the step and its entries.
import type { AppOps } from '../../app/types'
import type { Reply } from '../../net/client'

/** A picture is uploading: says so and tells the step to send nothing. */
export function uploadRunning(app: Pick<AppOps, 'A'>, slots: ReadonlyArray<{ uploading(): boolean }>): boolean {
  if (!slots.some((s) => s.uploading())) return false
  app.A('图片上传中')
  return true
}

/** Whether the server took the save; a refusal shows its `msg`, and no reply shows nothing. */
export function saved(app: Pick<AppOps, 'A'>, reply: Reply<unknown>): boolean {
  if (!reply) return false
  if (reply.code === 200) return true
  app.A(reply.msg || '保存失败，请重试')
  return false
}
