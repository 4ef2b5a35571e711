/*
 * Drives a picture slot through picking, upload, retry, preview and removal, with the picker faked
 * and the upload address answered from a reply table. `withSlot` hosts the slot in a minimal
 * screen to give it a context, and gathers what `onChange` reports in `changes`. Cases that must
 * look at an upload under way hold its answer back with `deferred` and then wait on `settled()`.
 */
import { describe, expect, it } from 'vitest'
import { defineScreen } from '../../app/types'
import { fakePicture } from '../../platform/fake'
import { deferred, openScreen, type ReplyTable } from '../../test/harness'
import { createPictureSlot, type PictureSlotOptions } from './pictureSlot'

const UPLOAD = 'c=Alioss&a=uploadImg_pro'

function withSlot(replies: ReplyTable, opts: PictureSlotOptions = {}) {
  const changes: string[][] = []
  // `onChange` stands after the spread, so the recorder replaces one passed in `opts`.
  const screen = defineScreen((ctx) => ({ slot: createPictureSlot(ctx, { ...opts, onChange: (u) => changes.push(u) }), onLoad() {} }))
  return openScreen(screen, {}, { replies }).then((h) => ({ ...h, slot: h.s.slot, changes }))
}

describe('picture slot', () => {
  it('uploads a picked picture at once and reports the server address only once it is there', async () => {
    const answer = deferred()
    const h = await withSlot({ [UPLOAD]: answer })
    // Not awaited: `add` resolves only after the upload does, and that answer is released further
    // down. Awaiting it here would hang the test.
    void h.slot.add()
    await h.settle()
    expect(h.fake.images.picks).toEqual([{ count: 1, sources: ['album', 'camera'] }])
    expect([h.slot.uploading(), h.slot.urls(), h.slot.state.entries[0]?.state]).toEqual([true, [], 'uploading'])
    answer.resolve({ raw: 'http://img.test/uploads/a.jpg' })
    await h.slot.settled()
    expect([h.slot.uploading(), h.slot.unsent(), h.slot.urls(), h.changes]).toEqual([false, false, ['http://img.test/uploads/a.jpg'], [['http://img.test/uploads/a.jpg']]])
    expect(h.slot.full()).toBe(true)
  })

  it('keeps a failed upload out of the record and tries again on a tap', async () => {
    // The replies are used in order: the first upload gets no answer, the retry gets the address.
    const h = await withSlot({ [UPLOAD]: ['no-reply', { raw: 'http://img.test/uploads/b.jpg' }] })
    await h.slot.add()
    expect([h.slot.urls(), h.slot.unsent(), h.slot.state.entries[0]?.state]).toEqual([[], true, 'failed'])
    // `open` returns nothing to await even when it starts a retry, so `settled()` is what waits
    // for that upload. The preview list stays empty until the next tap, when the entry is 'done'.
    h.slot.open(0)
    await h.slot.settled()
    expect([h.slot.urls(), h.fake.images.previews]).toEqual([['http://img.test/uploads/b.jpg'], []])
    h.slot.open(0)
    expect(h.fake.images.previews).toEqual([{ urls: ['http://img.test/uploads/b.jpg'], current: 0 }])
  })

  it('drops the answer of a picture removed while it was on its way', async () => {
    const answer = deferred()
    const h = await withSlot({ [UPLOAD]: answer })
    void h.slot.add()
    await h.settle()
    // The entry is still 'uploading', so removing it reports nothing. When the answer arrives its
    // id is no longer found and the address is dropped, which leaves `changes` empty.
    h.slot.remove(0)
    answer.resolve({ raw: 'http://img.test/uploads/late.jpg' })
    await h.slot.settled()
    expect([h.slot.state.entries, h.changes]).toEqual([[], []])
  })

  it('takes as many pictures as there is room for, and removing a stored one reports it', async () => {
    const h = await withSlot({ [UPLOAD]: { raw: 'http://img.test/uploads/n.jpg' } }, { max: 3 })
    // The empty address is filtered out, so one entry is held and the room is 3 − 1 = 2. The
    // picker below hands over three pictures regardless, and `take` cuts them to two.
    h.slot.set(['http://img.test/uploads/old.jpg', ''])
    h.fake.images.answerPick([fakePicture(), fakePicture(), fakePicture()])
    await h.slot.add()
    expect(h.fake.images.picks[0]?.count).toBe(2)
    expect(h.slot.state.entries).toHaveLength(3)
    h.slot.remove(0)
    // Only the last report is compared, because both uploads have already reported changes of
    // their own.
    expect(h.changes.at(-1)).toEqual(['http://img.test/uploads/n.jpg', 'http://img.test/uploads/n.jpg'])
  })

  it('keeps pictures on the phone until asked when it does not upload at once', async () => {
    const h = await withSlot({ [UPLOAD]: { raw: 'http://img.test/uploads/c.jpg' } }, { uploadNow: false })
    await h.slot.add()
    // Zero requests shows that picking alone sends nothing; `upload()` then picks up the entry by
    // its 'local' state.
    expect([h.requests.length, h.slot.unsent()]).toEqual([0, true])
    await h.slot.upload()
    expect(h.slot.urls()).toEqual(['http://img.test/uploads/c.jpg'])
  })
})
