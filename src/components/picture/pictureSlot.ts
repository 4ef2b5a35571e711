// A picture slot: pick (camera or album), upload, preview, remove, with the "uploading" state shown. The
// screen owns the logic (createPictureSlot in its setup) and hands it to PictureSlot.vue. What the record
// gets is only ever a server address: a picture still on its way, or whose upload failed, is not among
// `urls()`, and `uploading()` lets a save wait or say "图片上传中".
import { markRaw, reactive } from 'vue'
import type { ScreenCtx } from '../../app/types'
import type { ImageSource, LocalFile, PictureFile } from '../../platform/types'

export type EntryState = 'local' | 'uploading' | 'done' | 'failed'

export interface SlotEntry {
  id: number
  /** What the slot shows: the server address once uploaded, the local picture before. */
  url: string
  /** The server address ('' until uploaded). */
  remote: string
  state: EntryState
  file?: LocalFile
}

export interface PictureSlotOptions {
  /** Pictures the slot holds at most (1 when absent). */
  max?: number
  sources?: ImageSource[]
  /** Upload each picked picture at once (default true); false keeps it on the phone until `upload()`. */
  uploadNow?: boolean
  /** Called with the server addresses each time they change (an upload came back, a picture was removed). */
  onChange?(urls: string[]): void
  /** Where pictures come from instead of the image picker (the cropper hands over its result). */
  pick?(count: number): Promise<PictureFile[]>
}

export function createPictureSlot(ctx: Pick<ScreenCtx, 'api' | 'platform'>, opts: PictureSlotOptions = {}) {
  const max = Math.max(1, opts.max ?? 1)
  const state = reactive({ entries: [] as SlotEntry[] })
  const waiting = new Set<Promise<void>>()
  let nextId = 1
  const entry = (id: number) => state.entries.find((e) => e.id === id)

  const urls = () => state.entries.filter((e) => e.state === 'done' && e.remote).map((e) => e.remote)
  const changed = () => opts.onChange?.(urls())

  function upload(e: SlotEntry): Promise<void> {
    const file = e.file
    if (!file || e.state === 'uploading') return Promise.resolve()
    e.state = 'uploading'
    const id = e.id
    const run = ctx.api.upload(file).then((address) => {
      // Removed while on its way: the answer no longer belongs to anything shown.
      const live = entry(id)
      if (!live) return
      if (address === undefined || address === '') {
        live.state = 'failed'
        return
      }
      live.remote = address
      live.url = address
      live.state = 'done'
      changed()
    })
    const tracked = run.finally(() => waiting.delete(tracked))
    waiting.add(tracked)
    return tracked
  }

  async function take(files: PictureFile[]): Promise<void> {
    const room = max - state.entries.length
    const ids = files.slice(0, Math.max(0, room)).map((f) => {
      const id = nextId++
      state.entries.push({ id, url: f.url, remote: '', state: 'local', file: markRaw({ name: f.name, type: f.type, blob: f.blob }) })
      return id
    })
    if (opts.uploadNow ?? true) {
      const live = ids.map(entry).filter((e): e is SlotEntry => e !== undefined)
      await Promise.all(live.map(upload))
    }
  }

  return {
    state,
    max,
    /** Fills the slot with addresses the server holds (a record just read). */
    set(addresses: string[]): void {
      state.entries = addresses.filter((a) => a !== '').slice(0, max).map((a) => ({ id: nextId++, url: a, remote: a, state: 'done' as const }))
    },
    /** The camera tile: picks as many pictures as there is room for. */
    async add(): Promise<void> {
      const room = max - state.entries.length
      if (room <= 0) return
      const files = opts.pick ? await opts.pick(room) : await ctx.platform.images.pick({ count: room, sources: opts.sources ?? ['album', 'camera'] })
      await take(files)
    },
    /** Puts a picture the screen already holds (a crop, a signature) into the slot. */
    addFile: (file: PictureFile) => take([file]),
    remove(index: number): void {
      const [gone] = state.entries.splice(index, 1)
      if (gone?.state === 'done') changed()
    },
    /** A tap on a picture: the preview over the slot's pictures; a failed upload is tried again instead. */
    open(index: number): void {
      const entry = state.entries[index]
      if (!entry) return
      if (entry.state === 'failed') {
        void upload(entry)
        return
      }
      ctx.platform.images.preview({ urls: state.entries.map((e) => e.url), current: index })
    },
    /** Uploads the pictures still on the phone (slots that do not upload at once). */
    async upload(): Promise<void> {
      await Promise.all(state.entries.filter((e) => e.state === 'local' || e.state === 'failed').map(upload))
    },
    urls,
    /** A picture is on its way to the server. */
    uploading: () => state.entries.some((e) => e.state === 'uploading'),
    /** A picture is not on the server (its upload failed, or it was never sent). */
    unsent: () => state.entries.some((e) => e.state !== 'done'),
    full: () => state.entries.length >= max,
    /** Resolves once no upload is on its way. */
    async settled(): Promise<void> {
      while (waiting.size) await Promise.all([...waiting])
    },
  }
}

export type PictureSlot = ReturnType<typeof createPictureSlot>
