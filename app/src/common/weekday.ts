// The weekday name in the language the device has stored (`__lang`), as the date rows show it.
import { weekNameIn } from '@/domain/dates'
import { platform } from '@/platform'

export function weekName(date: string): string {
  return weekNameIn(date, platform.storage.get('__lang'))
}
