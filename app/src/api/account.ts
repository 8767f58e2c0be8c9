// Typed calls of the account area: SMS codes, login, profile, mobile change, account deletion,
// and the article fetch that the login popup's document panel uses.
import { platform } from '@/platform'
import { api, baseUrl, post, uploadReply } from '@/utils/request'

export interface UserData {
  nickName: string
  mobile: string
  areaCode: string
  avatar: string
}

export interface LoginData {
  token: string
  userData: UserData
}

export interface Profile extends UserData {
  birthday: string
  email: string
  gender: string
}

export type ProfileField = 'nickName' | 'email' | 'birthday' | 'gender'

/** `mobile` as typed, `areaCode` digits without "+". */
export const sendMobileCode = (mobile: string, areaCode: string) => post<null>(api.getValifyCode, { mobile, areaCode })

export const loginByMobile = (fields: { areaCode: string; mobile: string; verifyCode: string }) =>
  post<LoginData>(api.h5Login, { ...fields, codeValue: '{}', loginType: 'mobile' })

export const loginByAomi = (code: string) => post<LoginData>(api.h5Login, { codeValue: code, noVerify: 1 })

export const getUserProfile = () => post<Profile>(api.getUserProfile, {})

export const editUserProfile = (field: ProfileField, value: string) => post<null>(api.editUserProfile, { field, value })

export const editUserMobile = (fields: { areaCode: string; mobile: string; verifyCode: string }) =>
  post<null>(api.editUserMobile, fields)

export const deleteAccount = (fields: { reason: string; mobile: string; areaCode: string; verifyCode: string }) =>
  post<null>(api.deleteAccount, fields)

export const infoMessage = (id: string) => post<{ content: string; title?: string }>(api.infoMessage, { id })

export interface UploadReply {
  success: boolean
  message: string
}

/**
 * The avatar goes as a multipart upload outside the backend client: file part "file", and only
 * `field`, `platform` and `__token` beside it. A transport failure or an unreadable body
 * reads as a refusal with an empty message.
 */
export async function uploadAvatar(file: Blob | string, fileName?: string): Promise<UploadReply> {
  try {
    const res = await platform.http.upload({
      url: baseUrl + api.editUserProfile,
      file,
      name: 'file',
      fileName,
      formData: {
        field: 'avatar',
        platform: platform.storage.get('__platform'),
        __token: platform.storage.get('userToken'),
      },
    })
    const reply = uploadReply(res.data)
    return { success: reply?.success === true, message: reply?.message ?? '' }
  } catch {
    return { success: false, message: '' }
  }
}
