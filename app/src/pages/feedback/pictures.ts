// The feedback form's pictures: each chosen picture becomes an entry that shows "上传中" while
// its upload runs; the pictures of one choice upload one after another, and each turns to
// "success" a moment after its reply. The form sends the uploaded paths of the entries in list
// order, so deleting an entry drops its path with it.
//
// The list passed in is the page's reactive array: entries are found in it again after every
// await, so a picture deleted while its upload runs is simply left out.

export const MAX_PICTURES = 3
export const UPLOADING_CAPTION = '上传中'
/** Pause between an upload's reply and the entry turning to "success". */
export const SETTLE_MS = 1000

export type PictureStatus = 'uploading' | 'success'

export interface PictureEntry {
  key: number
  status: PictureStatus
  /** "上传中" while uploading, "" afterwards. */
  caption: string
  /** The local preview first, then the uploaded path. */
  address: string
  /** The path the upload returned; what the form sends. */
  uploadedPath: string
  /** The upload failed: the entry stays "uploading" (sending is refused) until it is deleted. */
  failed: boolean
  file: Blob
}

export interface ChosenPicture {
  path: string
  file: Blob
}

let nextKey = 1

/** How many more pictures may be chosen. */
export function room(list: readonly PictureEntry[]): number {
  return Math.max(0, MAX_PICTURES - list.length)
}

/** Appends the chosen pictures (as many as fit) in the uploading state; returns the new entries' keys. */
export function addChosen(list: PictureEntry[], chosen: readonly ChosenPicture[]): number[] {
  const keys: number[] = []
  for (const picture of chosen.slice(0, room(list))) {
    const key = nextKey++
    list.push({
      key,
      status: 'uploading',
      caption: UPLOADING_CAPTION,
      address: picture.path,
      uploadedPath: '',
      failed: false,
      file: picture.file,
    })
    keys.push(key)
  }
  return keys
}

export function removeEntry(list: PictureEntry[], key: number): void {
  const index = list.findIndex((e) => e.key === key)
  if (index >= 0) list.splice(index, 1)
}

/**
 * Uploads the entries of one choice one after another. A failed upload marks its entry and ends
 * the sequence: it and the entries after it stay uploading until the user deletes them.
 */
export async function uploadInTurn(
  list: PictureEntry[],
  keys: readonly number[],
  upload: (file: Blob) => Promise<string>,
  wait: (ms: number) => Promise<void>,
): Promise<void> {
  const find = (key: number) => list.find((e) => e.key === key)
  for (const key of keys) {
    const entry = find(key)
    if (!entry) continue
    let path: string
    try {
      path = await upload(entry.file)
    } catch {
      const still = find(key)
      if (still) still.failed = true
      return
    }
    const uploaded = find(key)
    if (!uploaded) continue
    uploaded.uploadedPath = path
    await wait(SETTLE_MS)
    const settled = find(key)
    if (!settled) continue
    settled.status = 'success'
    settled.caption = ''
    settled.address = path
  }
}

export function isUploading(list: readonly PictureEntry[]): boolean {
  return list.some((e) => e.status === 'uploading')
}

/** The `images` field of saveFeedback: the uploaded paths in list order, joined with ",". */
export function imagesField(list: readonly PictureEntry[]): string {
  return list.map((e) => e.uploadedPath).join(',')
}

/** Why the form may not be sent yet, as a catalogue key, or null when it may. */
export function sendProblem(
  content: string,
  list: readonly PictureEntry[],
): 'feedback.feedbackContent' | 'feedback.uploading' | null {
  if (content === '') return 'feedback.feedbackContent'
  if (isUploading(list)) return 'feedback.uploading'
  return null
}
