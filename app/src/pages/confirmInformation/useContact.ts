// The contact person: prefilled from the last booking and the login, Latin names kept to
// letters, the Chinese name spelled out in pinyin on request, and the names kept for next time.
import { reactive } from 'vue'
import { t } from '@/locale'
import { platform } from '@/platform'
import { useDebouncedAction } from '@/composables/useDebouncedAction'
import { useTimeouts } from '@/composables/useTimeouts'
import type { Contact } from './orderRequest'
import { guardLatinName, namesFromPinyin, prefillContact } from './submission'

const stored = () => prefillContact((k) => platform.storage.get(k))
const toast = (title: string) => platform.ui.showToast({ title, icon: 'none' })

export function useContact() {
  const { later } = useTimeouts()
  const contact = reactive<Contact>({
    realNameCn: '',
    familyName: '',
    givenName: '',
    areaCode: '+86',
    mobile: '',
    email: '',
    note: '',
  })

  function prefill() {
    Object.assign(contact, stored())
  }
  /** What the traveller typed stays; the login's number only fills an empty contact. */
  function fillEmptyPhone() {
    if (contact.mobile.trim()) return
    const { areaCode, mobile } = stored()
    Object.assign(contact, { areaCode, mobile })
  }

  function onField(name: keyof Contact, value: string) {
    contact[name] = value
  }
  function onLatin(name: 'familyName' | 'givenName', value: string) {
    contact[name] = value
    guardLatinName(
      value,
      (v) => (contact[name] = v),
      () => toast(t('personal.nameEnTips')),
      later,
    )
  }
  const toPinyin = useDebouncedAction(async () => {
    const text = contact.realNameCn.trim()
    if (!text) return
    try {
      const names = namesFromPinyin(await platform.pinyin.toSyllables(text, { surname: true }))
      contact.familyName = names.familyName
      contact.givenName = names.givenName
    } catch {
      toast(t('personal.nameEnTips'))
    }
  })

  function storeNames() {
    platform.storage.set('realNameCn', contact.realNameCn)
    platform.storage.set('familyName', contact.familyName)
    platform.storage.set('givenName', contact.givenName)
  }

  return { contact, prefill, fillEmptyPhone, onField, onLatin, toPinyin, storeNames }
}
