// The shop's qualification record: the legal person and the document pictures handed in at onboarding.

export interface QualificationRecord {
  /** The record's id */
  sid: number
  shopid: number
  /** Legal person's name, phone and identity card number */
  uname: string
  uphone: string
  code: string
  /** Picture addresses: shop front, interior, identity card front and back, business licence, any other */
  menphoto: string
  shophuangjing: string
  shenfenzheng: string
  shenfenzhengb: string
  yingyezhihao: string
  qita: string
  /** Whole seconds since 1970 of the last write */
  modtime: number
}

/** The picture fields of the record. */
export type QualificationPicture = 'menphoto' | 'shophuangjing' | 'shenfenzheng' | 'shenfenzhengb' | 'yingyezhihao' | 'qita'
