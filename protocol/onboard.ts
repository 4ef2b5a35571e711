// Onboarding records: the platform's category tree, the shop's qualification record and the agreement.

/** A top-level platform category with its children; a shop belongs to one child (`bcid`, `cid`). */
export interface PlatformCategory {
  value: number
  label: string
  children: Array<{ value: number; label: string }>
}

/** The legal person and the document pictures of a shop, one record per shop. */
export interface QualificationRecord {
  sid: number
  shopid: number
  /** The legal person's name, phone and identity card number */
  uname: string
  uphone: string
  code: string
  /** Picture addresses: shop front, interior, identity card front and back, business licence, other */
  menphoto: string
  shophuangjing: string
  shenfenzheng: string
  shenfenzhengb: string
  yingyezhihao: string
  qita: string
  /** Whole seconds since 1970 */
  modtime: number
}

export type QualificationPictures = Pick<QualificationRecord, 'menphoto' | 'shophuangjing' | 'shenfenzheng' | 'shenfenzhengb' | 'yingyezhihao' | 'qita'>

/** `c=Shop&a=shopAq` insert (no `sid`) or update, as one JSON body with the fields of one wizard step. */
export type QualificationWrite = {
  method: 'insert' | 'update'
  sid?: number | string
  shopid: number | string
  modtime: number
} & (Pick<QualificationRecord, 'uname' | 'uphone' | 'code'> | QualificationPictures)

/** `c=Shop&a=selAgree`: an agreement as rich text (markup with pictures). */
export interface Agreement {
  ag_id: number
  ag_type: number
  ag_title: string
  ag_content: string
}
