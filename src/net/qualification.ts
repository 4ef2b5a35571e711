// The shop's qualification record (c=Shop&a=shopAq): the legal person and the document pictures.
import type { QualificationRecord } from '../../protocol/qualification'
import type { Api, Reply } from './client'

export type { QualificationPicture, QualificationRecord } from '../../protocol/qualification'

/** The shop's record: code 200 with a list whose first entry is the record; any other code, none yet. */
export function readQualification(api: Api, shopid: string | number): Promise<Reply<QualificationRecord[]>> {
  return api.get<QualificationRecord[]>('c=Shop&a=shopAq', { shopid })
}
