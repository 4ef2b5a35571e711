// Onboarding records: the platform's category tree (c=Hqs&a=ptCates), the shop's qualification record
// (c=Shop&a=shopAq) and the registration agreement (c=Shop&a=selAgree).
import type { Agreement, PlatformCategory, QualificationRecord, QualificationWrite } from '../../protocol/onboard'
import type { Api, Reply } from './client'

export type { Agreement, PlatformCategory, QualificationPictures, QualificationRecord, QualificationWrite } from '../../protocol/onboard'

/** The platform's two-level category tree. */
export function readCategories(api: Api): Promise<Reply<PlatformCategory[]>> {
  return api.get<PlatformCategory[]>('c=Hqs&a=ptCates')
}

/** The shop's qualification records (the first is the one); a code other than 200 means none yet. */
export function readQualification(api: Api, shopid: string | number): Promise<Reply<QualificationRecord[]>> {
  return api.get<QualificationRecord[]>('c=Shop&a=shopAq', { shopid })
}

/** Inserts (answering the new record's `sid`) or updates the fields of one wizard step. */
export function writeQualification(api: Api, write: QualificationWrite): Promise<Reply<number | undefined>> {
  return api.postJson<number | undefined>('c=Shop&a=shopAq', write)
}

/** The registration agreement; `type` 2 goes in the address. */
export function readAgreement(api: Api): Promise<Reply<Agreement>> {
  return api.get<Agreement>('c=Shop&a=selAgree&type=2')
}
