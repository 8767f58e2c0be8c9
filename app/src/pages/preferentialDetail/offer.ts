// The offer page's button: active when the user already has the offer or the offer says so.

export interface ActivityRecord {
  title?: string
  detailImages?: unknown
  buttonText?: string
  Received?: unknown
  buttonType?: unknown
}

export function buttonActive(record: ActivityRecord): boolean {
  return record.Received === true || Number(record.buttonType) === 1
}

/** The offer's pictures, in order; anything that is not a list of addresses gives none. */
export function pictures(record: ActivityRecord): string[] {
  return Array.isArray(record.detailImages)
    ? record.detailImages.filter((p): p is string => typeof p === 'string' && p !== '')
    : []
}
