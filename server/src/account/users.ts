import type { AppContext } from '../context.js'
import { Refusal, type Lang } from '../http.js'
import type { CheckResult } from './sms.js'
import { texts } from './texts.js'

/** Avatars are served from here by generated name. */
export const AVATAR_PREFIX = '/uploads/'

export interface Profile {
  avatar: string
  nickName: string
  areaCode: string
  mobile: string
  birthday: string
  email: string
  gender: string
}

/** The profile as the app reads it; the avatar as a full address on the sandbox's origin. */
export function publicUser(ctx: AppContext, userId: number): Profile {
  const row = ctx.db
    .prepare(
      `SELECT avatar, nick_name AS nickName, area_code AS areaCode, mobile, birthday, email, gender
         FROM users WHERE id = ?`,
    )
    .get(userId) as Profile
  return { ...row, avatar: row.avatar ? new URL(row.avatar, ctx.settings.publicOrigin).toString() : '' }
}

export function checkedCodeRefusal(result: Exclude<CheckResult, 'ok'>, lang: Lang): Refusal {
  switch (result) {
    case 'wrong':
      return new Refusal(texts.wrongCode[lang], 4001)
    case 'void':
      return new Refusal(texts.voidCode[lang], 4002)
    case 'locked':
      return new Refusal(texts.numberLocked[lang], 429)
    case 'busy':
      return new Refusal(texts.triesBusy[lang], 429)
  }
}
