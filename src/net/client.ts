// Contract of the server client (implementation follows). A call resolves to the reply envelope, or to
// undefined when no reply came: network failure, 60 000 ms time-out, or a body that is not JSON.

export interface Envelope<T> {
  code: number
  data?: T
  msg?: string
}

export type Reply<T> = Envelope<T> | undefined

export type Fields = Record<string, string | number | boolean | null | undefined>

export interface Api {
  /** GET headerUrl + op (+ '&' + query). `op` is 'c=Shop&a=index' and may carry fixed parameters. */
  get<T>(op: string, fields?: Fields): Promise<Reply<T>>
  /** POST JSON body to headerUrl + op. */
  postJson<T>(op: string, body: unknown): Promise<Reply<T>>
  /** POST form-encoded to an absolute address (the print call, without token). */
  postForm<T>(url: string, fields: Fields): Promise<Reply<T>>
  /** Picture upload; resolves to the reply body text (the picture's address), undefined when no reply. */
  upload(file: import('../platform/types').LocalFile): Promise<string | undefined>
  /** SMS send; the reply is not read. */
  sendSms(phone: string, code: string | number, type?: number): void
  /** GET whose reply is any JSON object (the update check). */
  getRaw<T>(op: string, fields?: Fields): Promise<T | undefined>
}
