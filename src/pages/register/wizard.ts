// Rules the onboarding steps share: a step is not saved while one of its pictures is still on its way
// (the slot would hand over a local file), and a save the server refuses keeps the step and its entries.
import type { AppOps, ScreenCtx } from '../../app/types'
import type { Reply } from '../../net/client'
import { readQualification, writeQualification, type QualificationPictures, type QualificationRecord } from '../../net/onboard'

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

/** Where a qualification step stands: 2 no record known (the save inserts), 1 a record is known by its sid. */
export interface QualificationMode {
  type: 1 | 2
  sid: number | ''
}

/** The shop's qualification record, when it has one; finding it puts the step in update mode. */
export async function loadQualification(ctx: Pick<ScreenCtx, 'app' | 'api'>, mode: QualificationMode): Promise<QualificationRecord | undefined> {
  const r = await readQualification(ctx.api, ctx.app.shopid())
  const q = r?.code === 200 && Array.isArray(r.data) ? r.data[0] : undefined
  if (q) Object.assign(mode, { type: 1, sid: q.sid })
  return q
}

/** Saves a step's fields of the qualification record; after an insert, coming back to the step updates it. */
export async function saveQualification(
  ctx: Pick<ScreenCtx, 'app' | 'api'>,
  mode: QualificationMode,
  fields: Pick<QualificationRecord, 'uname' | 'uphone' | 'code'> | QualificationPictures,
): Promise<boolean> {
  const inserting = mode.type === 2
  const r = await writeQualification(ctx.api, {
    method: inserting ? 'insert' : 'update',
    ...(inserting ? {} : { sid: mode.sid }),
    shopid: ctx.app.shopid(),
    ...fields,
    modtime: ctx.app.toTimestamp(),
  })
  if (!saved(ctx.app, r)) return false
  if (inserting && typeof r?.data === 'number') Object.assign(mode, { type: 1, sid: r.data })
  return true
}
