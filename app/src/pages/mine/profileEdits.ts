// Profile edits, saved one field at a time: what is sent for a field, and what a loaded profile
// shows.
import type { Profile } from '@/api/account'
import { parseBirthday, type PickerDate } from '@/components/l-datetime-picker/birthday'

/** Every white space goes, inside the value too ("Ada Li" is sent as "AdaLi"). */
export const withoutBlanks = (value: string) => String(value ?? '').replace(/\s+/g, '')

export interface ShownProfile {
  avatar: string
  nickName: string
  areaCode: string
  mobile: string
  birthday: string
  email: string
  gender: string
  pickerDate: PickerDate | undefined
}

/** What the profile page shows for a loaded profile; a missing area code reads as 86. */
export function shownProfile(data: Partial<Profile> | null | undefined): ShownProfile {
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
  const birthday = text(data?.birthday)
  return {
    avatar: text(data?.avatar),
    nickName: text(data?.nickName),
    areaCode: text(data?.areaCode) || '86',
    mobile: text(data?.mobile),
    birthday,
    email: text(data?.email),
    gender: text(data?.gender),
    pickerDate: birthday ? parseBirthday(birthday) : undefined,
  }
}
