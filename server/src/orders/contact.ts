// Checks on the contact person of an order, the same rules the app applies before sending.

const noSpace = (s: string) => s.replace(/\s+/g, '')

export function validMobile(areaCode: string, mobile: string): boolean {
  const code = noSpace(areaCode)
  const number = noSpace(mobile)
  if (!code || !number) return false
  if (code === '86') return /^1[3-9]\d{9}$/.test(number)
  if (code === '853') return /^6\d{7}$/.test(number)
  if (code === '852') return /^[4-9]\d{7}$/.test(number)
  return /^\d{7,11}$/.test(number)
}

export function validEmail(email: string): boolean {
  const text = noSpace(email)
  return text !== '' && /^[A-Za-z0-9._%-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,6}(\.[A-Za-z]{2,6})?$/.test(text)
}

/** Family and given names travel in Latin letters only. */
export function validLatinName(name: string): boolean {
  return /^[A-Za-z]{1,50}$/.test(name)
}
