/*
 * Exercises the picture list of the feedback form without a page, a network or real pauses.
 * Entries go in through addChosen, the keys it returns drive uploadInTurn, and the outcome is read
 * back through imagesField and sendProblem. Uploads are either immediate stubs or promises the
 * test settles by hand, which makes it possible to look at the list halfway through a sequence.
 */
import { describe, expect, it } from 'vitest'
import { addChosen, imagesField, removeEntry, room, sendProblem, uploadInTurn, type PictureEntry } from './pictures'

const pick = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ path: `blob:local-${i}`, file: new Blob([String(i)]) }))
/**
 * Stands in for the pause after a reply, so entries turn to "success" without SETTLE_MS passing.
 */
const noWait = () => Promise.resolve()

/** An upload whose replies the test releases one by one. */
function controlledUpload() {
  const pending: Array<{ resolve: (p: string) => void; reject: (e: Error) => void }> = []
  const upload = () => new Promise<string>((resolve, reject) => pending.push({ resolve, reject }))
  // A zero timeout runs after the queued promise callbacks, so the sequence has gone as far as it
  // can when this resolves.
  const flush = () => new Promise((r) => setTimeout(r, 0))
  return { upload, pending, flush }
}

describe('feedback pictures', () => {
  it('takes no more than three pictures in all, over several choices', () => {
    const list: PictureEntry[] = []
    expect(addChosen(list, pick(2))).toHaveLength(2)
    // Four are offered but one place is left, so the surplus is dropped rather than refused as a
    // whole.
    expect(addChosen(list, pick(4))).toHaveLength(1)
    expect(list).toHaveLength(3)
    expect(room(list)).toBe(0)
    expect(addChosen(list, pick(1))).toEqual([])
  })

  it('sends the first and third paths after the second of three is deleted', async () => {
    const list: PictureEntry[] = []
    let n = 0
    await uploadInTurn(list, addChosen(list, pick(3)), async () => `/img/${++n}.png`, noWait)
    expect(list.map((e) => [e.status, e.caption, e.address])).toEqual([
      ['success', '', '/img/1.png'],
      ['success', '', '/img/2.png'],
      ['success', '', '/img/3.png'],
    ])
    removeEntry(list, list[1]!.key)
    expect(imagesField(list)).toBe('/img/1.png,/img/3.png')
    expect(sendProblem('text', list)).toBeNull()
  })

  it('uploads one at a time and refuses sending while a picture shows "上传中"', async () => {
    const list: PictureEntry[] = []
    const { upload, pending, flush } = controlledUpload()
    const run = uploadInTurn(list, addChosen(list, pick(2)), upload, noWait)
    await flush()
    // The second upload starts after the first has been answered and settled, so one request is
    // waiting here, not two.
    expect(pending).toHaveLength(1)
    expect(list[0]!.caption).toBe('上传中')
    expect(sendProblem('text', list)).toBe('feedback.uploading')
    pending[0]!.resolve('/img/a.png')
    await flush()
    expect(pending).toHaveLength(2)
    pending[1]!.resolve('/img/b.png')
    await run
    expect(sendProblem('text', list)).toBeNull()
  })

  it('checks the text before the pictures; blanks count as a text', () => {
    const list: PictureEntry[] = []
    addChosen(list, pick(1))
    expect(sendProblem('', list)).toBe('feedback.feedbackContent')
    expect(sendProblem('   ', list)).toBe('feedback.uploading')
    expect(sendProblem('   ', [])).toBeNull()
  })

  it('leaves a failed upload and the rest of its choice uploading until they are deleted', async () => {
    const list: PictureEntry[] = []
    const calls: number[] = []
    const upload = async () => {
      calls.push(calls.length)
      // The call is recorded before the throw, so the length is 1 during the first upload.
      if (calls.length === 1) throw new Error('network')
      return '/img/x.png'
    }
    await uploadInTurn(list, addChosen(list, pick(2)), upload, noWait)
    // The failure ends the sequence: the second picture is not tried, which is why it is
    // "uploading" yet not failed below.
    expect(calls).toHaveLength(1)
    expect(list.map((e) => [e.status, e.failed])).toEqual([
      ['uploading', true],
      ['uploading', false],
    ])
    expect(sendProblem('text', list)).toBe('feedback.uploading')
    removeEntry(list, list[0]!.key)
    expect(sendProblem('text', list)).toBe('feedback.uploading')
    // Index 0 again: the first removal moved the second entry to the front.
    removeEntry(list, list[0]!.key)
    expect(sendProblem('text', list)).toBeNull()
    expect(imagesField(list)).toBe('')
  })

  it('goes on with the next picture when one is deleted during its upload', async () => {
    const list: PictureEntry[] = []
    const { upload, pending, flush } = controlledUpload()
    const run = uploadInTurn(list, addChosen(list, pick(2)), upload, noWait)
    await flush()
    removeEntry(list, list[0]!.key)
    // The reply belongs to an entry that is gone. Its key is no longer found, so the path is
    // discarded and the loop moves on to the second key.
    pending[0]!.resolve('/img/gone.png')
    await flush()
    pending[1]!.resolve('/img/kept.png')
    await run
    expect(imagesField(list)).toBe('/img/kept.png')
  })
})
