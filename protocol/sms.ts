// The SMS send's reply. The platform's own reply is not read; a server that draws and checks the codes
// itself says so with `codecheck`, and then the typed code goes with the request it confirms.

export interface SmsReply {
  code?: number | string
  msg?: string
  /** 1: the server drew the code and checks what is typed; a code the app sends is ignored. */
  codecheck?: 1
}
