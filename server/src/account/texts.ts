// What the login and account replies say, in the request's language.
import type { Lang } from '../http.js'

type Say = Record<Lang, string>

export const texts = {
  badNumber: { 'zh-CN': '手机号码或区号不正确', 'zh-TW': '手機號碼或區號不正確', 'en-US': 'Incorrect mobile number or area code' },
  codeSent: { 'zh-CN': '验证码已发送', 'zh-TW': '驗證碼已發送', 'en-US': 'Verification code sent' },
  dailyCap: {
    'zh-CN': '今日获取验证码次数已达上限，请明天再试',
    'zh-TW': '今日獲取驗證碼次數已達上限，請明天再試',
    'en-US': 'Too many codes requested today; please try again tomorrow',
  },
  codesBusy: {
    'zh-CN': '获取验证码过于频繁，请稍后再试',
    'zh-TW': '獲取驗證碼過於頻繁，請稍後再試',
    'en-US': 'Too many verification codes were requested from here; please try again later',
  },
  triesBusy: {
    'zh-CN': '验证码错误次数过多，请稍后再试',
    'zh-TW': '驗證碼錯誤次數過多，請稍後再試',
    'en-US': 'Too many incorrect codes were tried from here; please try again later',
  },
  numberLocked: {
    'zh-CN': '该手机号验证码错误次数过多，已锁定24小时',
    'zh-TW': '該手機號驗證碼錯誤次數過多，已鎖定24小時',
    'en-US': 'Too many incorrect codes for this number; it is locked for 24 hours',
  },
  noCode: { 'zh-CN': '请输入验证码', 'zh-TW': '請輸入驗證碼', 'en-US': 'Please enter the verification code' },
  wrongCode: { 'zh-CN': '验证码错误', 'zh-TW': '驗證碼錯誤', 'en-US': 'Incorrect verification code' },
  voidCode: {
    'zh-CN': '验证码已失效，请重新获取',
    'zh-TW': '驗證碼已失效，請重新獲取',
    'en-US': 'The verification code is no longer valid; please request a new one',
  },
  loginOk: { 'zh-CN': '登录成功', 'zh-TW': '登錄成功', 'en-US': 'Login success' },
  accountClosed: { 'zh-CN': '该账号已注销', 'zh-TW': '該賬號已註銷', 'en-US': 'This account has been closed' },
  aomiUnavailable: {
    'zh-CN': '当前环境不支持澳觅授权登录，请使用手机号登录',
    'zh-TW': '當前環境不支持澳覓授權登錄，請使用手機號登錄',
    'en-US': 'Aomi sign-in is not available here; please log in with your mobile number',
  },
  saved: { 'zh-CN': '保存成功', 'zh-TW': '保存成功', 'en-US': 'Saved' },
  badField: { 'zh-CN': '不支持修改该项', 'zh-TW': '不支持修改該項', 'en-US': 'This field cannot be changed' },
  badNickName: { 'zh-CN': '昵称须为1-20个字符', 'zh-TW': '暱稱須為1-20個字符', 'en-US': 'The nickname must be 1 to 20 characters' },
  badEmail: { 'zh-CN': '邮箱格式不正确', 'zh-TW': '郵箱格式不正確', 'en-US': 'Email format is incorrect' },
  badBirthday: { 'zh-CN': '生日日期无效', 'zh-TW': '生日日期無效', 'en-US': 'The birthday is not a valid date' },
  badGender: { 'zh-CN': '性别无效', 'zh-TW': '性別無效', 'en-US': 'Please choose a gender' },
  notImage: { 'zh-CN': '请上传 PNG、JPEG、GIF 或 WebP 图片', 'zh-TW': '請上傳 PNG、JPEG、GIF 或 WebP 圖片', 'en-US': 'Please upload a PNG, JPEG, GIF or WebP picture' },
  tooLarge: { 'zh-CN': '图片不能超过 5MB', 'zh-TW': '圖片不能超過 5MB', 'en-US': 'Pictures must be 5 MB or smaller' },
  tooManyUploads: { 'zh-CN': '上传过于频繁，请稍后再试', 'zh-TW': '上傳過於頻繁，請稍後再試', 'en-US': 'Too many uploads; please try again in a minute' },
  noFile: { 'zh-CN': '请选择图片', 'zh-TW': '請選擇圖片', 'en-US': 'Please choose a picture' },
  mobileTaken: {
    'zh-CN': '该手机号已被其他账号使用',
    'zh-TW': '該手機號已被其他賬號使用',
    'en-US': 'This number is already used by another account',
  },
  mobileChanged: { 'zh-CN': '手机号修改成功', 'zh-TW': '手機號修改成功', 'en-US': 'Mobile number changed' },
  notOwnNumber: {
    'zh-CN': '请输入当前登录账号的手机号',
    'zh-TW': '請輸入當前登錄賬號的手機號',
    'en-US': 'Please enter the mobile number of the account you are logged in with',
  },
  noReason: { 'zh-CN': '请填写注销原因', 'zh-TW': '請填寫註銷原因', 'en-US': 'Please indicate the reason' },
  reasonTooLong: { 'zh-CN': '注销原因不能超过100字', 'zh-TW': '註銷原因不能超過100字', 'en-US': 'Please keep the reason under 100 characters' },
  deletionApplied: {
    'zh-CN': '注销申请已提交，账号将在1-3个工作日内注销',
    'zh-TW': '註銷申請已提交，賬號將在1-3個工作日內註銷',
    'en-US': 'Application submitted: the account will be closed within 1-3 working days',
  },
  notFound: { 'zh-CN': '未找到验证码', 'zh-TW': '未找到驗證碼', 'en-US': 'No code for this number' },
} satisfies Record<string, Say>

export const tooSoon = (lang: Lang, seconds: number) =>
  lang === 'en-US'
    ? `Please wait ${seconds} seconds before requesting another code`
    : lang === 'zh-TW'
      ? `請${seconds}秒後再獲取驗證碼`
      : `请${seconds}秒后再获取验证码`
