// What the login and account replies say, in the request's language.
import { pictureTexts, tri } from '../texts.js'

/**
 * Each entry holds one message in simplified Chinese, traditional Chinese and English, in the
 * order `tri` takes them, and a reply picks one by the request's language, as in
 * `texts.wrongCode[lang]`. `checkedCodeRefusal` pairs four of them with error codes, for example
 * `wrongCode` with 4001 and `voidCode` with 4002. Limits such as 20 characters for a nickname, 100
 * for a closing reason or the 24-hour lock are plain words here, so a limit changed in the code
 * that enforces it must be changed in all three languages too. The entries spread from
 * `pictureTexts` replace same-named ones above them and give way to same-named ones below.
 */
export const texts = {
  badNumber: tri('手机号码或区号不正确', '手機號碼或區號不正確', 'Incorrect mobile number or area code'),
  codeSent: tri('验证码已发送', '驗證碼已發送', 'Verification code sent'),
  dailyCap: tri(
    '今日获取验证码次数已达上限，请明天再试',
    '今日獲取驗證碼次數已達上限，請明天再試',
    'Too many codes requested today; please try again tomorrow',
  ),
  noCode: tri('请输入验证码', '請輸入驗證碼', 'Please enter the verification code'),
  wrongCode: tri('验证码错误', '驗證碼錯誤', 'Incorrect verification code'),
  voidCode: tri(
    '验证码已失效，请重新获取',
    '驗證碼已失效，請重新獲取',
    'The verification code is no longer valid; please request a new one',
  ),
  loginOk: tri('登录成功', '登錄成功', 'Login success'),
  accountClosed: tri('该账号已注销', '該賬號已註銷', 'This account has been closed'),
  aomiUnavailable: tri(
    '当前环境不支持澳觅授权登录，请使用手机号登录',
    '當前環境不支持澳覓授權登錄，請使用手機號登錄',
    'Aomi sign-in is not available here; please log in with your mobile number',
  ),
  saved: tri('保存成功', '保存成功', 'Saved'),
  badField: tri('不支持修改该项', '不支持修改該項', 'This field cannot be changed'),
  badNickName: tri('昵称须为1-20个字符', '暱稱須為1-20個字符', 'The nickname must be 1 to 20 characters'),
  badEmail: tri('邮箱格式不正确', '郵箱格式不正確', 'Email format is incorrect'),
  badBirthday: tri('生日日期无效', '生日日期無效', 'The birthday is not a valid date'),
  badGender: tri('性别无效', '性別無效', 'Please choose a gender'),
  ...pictureTexts,
  mobileTaken: tri(
    '该手机号已被其他账号使用',
    '該手機號已被其他賬號使用',
    'This number is already used by another account',
  ),
  mobileChanged: tri('手机号修改成功', '手機號修改成功', 'Mobile number changed'),
  notOwnNumber: tri(
    '请输入当前登录账号的手机号',
    '請輸入當前登錄賬號的手機號',
    'Please enter the mobile number of the account you are logged in with',
  ),
  noReason: tri('请填写注销原因', '請填寫註銷原因', 'Please indicate the reason'),
  reasonTooLong: tri('注销原因不能超过100字', '註銷原因不能超過100字', 'Please keep the reason under 100 characters'),
  deletionApplied: tri(
    '注销申请已提交，账号将在1-3个工作日内注销',
    '註銷申請已提交，賬號將在1-3個工作日內註銷',
    'Application submitted: the account will be closed within 1-3 working days',
  ),
  openOrders: tri(
    '您有待支付或未出行的订单，请在行程结束后再申请注销',
    '您有待支付或未出行的訂單，請在行程結束後再申請註銷',
    'You have an order to pay or a trip still ahead; please apply once your trips are over',
  ),
  notFound: tri('未找到验证码', '未找到驗證碼', 'No code for this number'),
  codesBusy: tri(
    '获取验证码过于频繁，请稍后再试',
    '獲取驗證碼過於頻繁，請稍後再試',
    'Too many verification codes were requested from here; please try again later',
  ),
  triesBusy: tri(
    '验证码错误次数过多，请稍后再试',
    '驗證碼錯誤次數過多，請稍後再試',
    'Too many incorrect codes were tried from here; please try again later',
  ),
  numberLocked: tri(
    '该手机号验证码错误次数过多，已锁定24小时',
    '該手機號驗證碼錯誤次數過多，已鎖定24小時',
    'Too many incorrect codes for this number; it is locked for 24 hours',
  ),
  tooManyUploads: tri(
    '上传过于频繁，请稍后再试',
    '上傳過於頻繁，請稍後再試',
    'Too many uploads; please try again in a minute',
  ),
}

/** Filled with `seconds`, the wait before another code may be requested. */
export const tooSoon = tri(
  '请{seconds}秒后再获取验证码',
  '請{seconds}秒後再獲取驗證碼',
  'Please wait {seconds} seconds before requesting another code',
)
