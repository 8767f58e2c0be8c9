import { z } from 'zod'
import { findUser } from '../auth.js'
import { commonParams, langOf, ok, Refusal } from '../http.js'
import { tri } from '../texts.js'
import { addDays, isCalendarDate, localDate, localTime } from '../timetable/dates.js'
import { HOUR_MS, takeSlot } from '../limits.js'
import type { RouteModule } from './types.js'
import { checkMobile } from '../../../app/src/domain/contact.js'

// Group-ticket enquiries: checked as the enquiry page checks them, then stored for the group
// desk. A login is not required (a traveller who closed the login popup may still ask); when
// the request carries a valid login the enquiry is linked to that user.

export const MIN_GROUP_SIZE = 50
export const MAX_GROUP_SIZE = 5000
export const MAX_REMARK_LENGTH = 500
/** Dates on sale: today and the 29 days after it. */
const DAYS_AHEAD = 29
/** A repeated identical enquiry within this time is answered without storing it again. */
const REPEAT_WINDOW_MS = 10 * 60 * 1000

const texts = {
  route: tri('请选择航线', '請選擇航線', 'Please choose a route'),
  date: tri(
    '请选择今天起 30 天内的出发日期',
    '請選擇今天起 30 天內的出發日期',
    'Please choose a departure date within the next 30 days',
  ),
  time: tri('请选择出发时间', '請選擇出發時間', 'Please select the departure time'),
  people: tri(
    `请输入人数，需${MIN_GROUP_SIZE}人或以上`,
    `請輸入人數，需${MIN_GROUP_SIZE}人或以上`,
    `Please enter the quantity, at least ${MIN_GROUP_SIZE}`,
  ),
  contact: tri('请输入联系人姓名', '請輸入聯絡人姓名', 'Please enter the full name'),
  mobile: tri('手机号码或区号有误', '手機號碼或區號有誤', 'Incorrect mobile number or area code'),
  remark: tri(
    `备注不能超过 ${MAX_REMARK_LENGTH} 字`,
    `備註不能超過 ${MAX_REMARK_LENGTH} 字`,
    `Please keep the note under ${MAX_REMARK_LENGTH} characters`,
  ),
  busy: tri(
    '提交过于频繁，请稍后再试',
    '提交過於頻繁，請稍後再試',
    'Too many enquiries from here; please try again later',
  ),
  done: tri('提交成功', '提交成功', 'Submitted successfully'),
}

const text = (max: number) => z.string().max(max).optional().default('')
const applyBody = commonParams.extend({
  routeCity: text(10),
  useDate: text(20),
  useTime: text(10),
  peopleNum: text(20),
  contact: text(200),
  mobile: text(40),
  areaCode: text(10),
  remark: z.string().optional().default(''),
})

const register: RouteModule = (app, ctx) => {
  app.post('/sale/group-ticket/apply', async (req) => {
    const lang = langOf(req)
    const refuse = (key: keyof typeof texts): never => {
      throw new Refusal(texts[key][lang], 422)
    }
    const parsed = applyBody.safeParse(req.body ?? {})
    if (!parsed.success) {
      const field = String(parsed.error.issues[0]?.path[0] ?? '')
      refuse(
        field === 'contact'
          ? 'contact'
          : field === 'mobile' || field === 'areaCode'
            ? 'mobile'
            : field === 'useTime'
              ? 'time'
              : 'route',
      )
    }
    const body = parsed.data!
    const now = ctx.clock.now()
    const today = localDate(now)

    if (body.routeCity !== '2-1' && body.routeCity !== '1-2') refuse('route')
    if (!isCalendarDate(body.useDate) || body.useDate < today || body.useDate > addDays(today, DAYS_AHEAD))
      refuse('date')
    if (!/^([01]\d|2[0-3]):[0-5]\d$/.test(body.useTime)) refuse('time')
    // Today's enquiries may not name a time already gone (the time picker starts at the current minute).
    if (body.useDate === today && body.useTime < localTime(now)) refuse('time')
    const people = /^\d{1,6}$/.test(body.peopleNum.trim()) ? Number(body.peopleNum.trim()) : NaN
    if (!(people >= MIN_GROUP_SIZE && people <= MAX_GROUP_SIZE)) refuse('people')
    const contact = body.contact.trim()
    if (contact === '' || contact.length > 50) refuse('contact')
    const areaCode = body.areaCode.replace(/^\+/, '')
    if (!/^\d{1,4}$/.test(areaCode) || !checkMobile(areaCode, body.mobile)) refuse('mobile')
    if (body.remark.length > MAX_REMARK_LENGTH) refuse('remark')

    const user = findUser(ctx, req)
    const mobile = body.mobile.replace(/\s/g, '')
    const row = [
      body.routeCity,
      body.useDate,
      body.useTime,
      people,
      contact,
      `+${areaCode}`,
      mobile,
      body.remark,
    ] as const
    const repeated = ctx.db
      .prepare(
        `SELECT id FROM group_enquiries WHERE route_city = ? AND use_date = ? AND use_time = ? AND people_num = ?
            AND contact = ? AND area_code = ? AND mobile = ? AND remark = ? AND created_at > ?`,
      )
      .get(...row, now - REPEAT_WINDOW_MS) as { id: number } | undefined
    if (repeated) return ok({ id: repeated.id }, texts.done[lang])
    // Anyone may ask without a login, so each client address may ask only so often.
    if (
      !takeSlot(ctx, [
        [{ scope: 'enquiry.client', max: ctx.settings.enquiriesPerClientHour, windowMs: HOUR_MS }, req.ip],
      ])
    ) {
      throw new Refusal(texts.busy[lang], 429)
    }
    const result = ctx.db
      .prepare(
        `INSERT INTO group_enquiries (user_id, route_city, use_date, use_time, people_num, contact, area_code, mobile, remark, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(user?.id ?? null, ...row, now)
    return ok({ id: Number(result.lastInsertRowid) }, texts.done[lang])
  })
}

export default register
