// QR pictures drawn on a worker thread: a 1,280 px code takes tens of milliseconds of CPU, which must not
// hold up every other request. One worker serves the process; requests queue on it in order.
import { createRequire } from 'node:module'
import { Worker } from 'node:worker_threads'

export interface QrRequest { text: string, width: number, transparent: boolean }

const WORKER_CODE = `
  const { parentPort, workerData } = require('node:worker_threads')
  const QRCode = require(workerData.qrcode)
  parentPort.on('message', ({ id, text, width, transparent }) => {
    QRCode.toBuffer(text, {
      type: 'png', width, margin: 2, errorCorrectionLevel: 'M',
      color: { dark: '#000000ff', light: transparent ? '#ffffff00' : '#ffffffff' },
    }).then(
      (png) => parentPort.postMessage({ id, png }),
      (err) => parentPort.postMessage({ id, error: String(err && err.message || err) }),
    )
  })
`

type Pending = { resolve(png: Buffer): void, reject(err: Error): void }

let worker: Worker | undefined
let nextId = 0
const pending = new Map<number, Pending>()

function failAll(err: Error): void {
  for (const p of pending.values()) p.reject(err)
  pending.clear()
  worker = undefined
}

function theWorker(): Worker {
  if (worker) return worker
  const w = new Worker(WORKER_CODE, { eval: true, workerData: { qrcode: createRequire(import.meta.url).resolve('qrcode') } })
  // An idle worker does not keep the process (or a test run) alive.
  w.unref()
  w.on('message', (m: { id: number, png?: Uint8Array, error?: string }) => {
    const p = pending.get(m.id)
    if (!p) return
    pending.delete(m.id)
    if (m.png) p.resolve(Buffer.from(m.png))
    else p.reject(new Error(m.error ?? 'QR drawing failed'))
    if (pending.size === 0) w.unref()
  })
  w.on('error', failAll)
  w.on('exit', () => failAll(new Error('QR worker stopped')))
  worker = w
  return w
}

/** The QR picture of `text`, `width` pixels wide, as PNG; `transparent` leaves the light modules clear. */
export function drawQr(req: QrRequest): Promise<Buffer> {
  const w = theWorker()
  const id = nextId++
  return new Promise((resolve, reject) => {
    pending.set(id, { resolve, reject })
    w.ref()
    w.postMessage({ id, ...req })
  })
}
