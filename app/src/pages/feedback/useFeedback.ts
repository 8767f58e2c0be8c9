/**
 * The feedback form: a text and up to three pictures, each uploaded as soon as it is chosen; sent
 * once no picture is still uploading. An expired login during sending is renewed over the form,
 * which keeps its text and pictures.
 */
import { computed, reactive, ref } from 'vue'
import { saveFeedback, uploadFeedbackImage } from '@/api/info'
import { useLoginPopup } from '@/components/login-popup/useLoginPopup'
import { useDebouncedAction } from '@/composables/useDebouncedAction'
import { useTimeouts } from '@/composables/useTimeouts'
import { t } from '@/locale'
import { platform } from '@/platform'
import { onPageUnload } from '@/shell/lifecycle'
import { addChosen, imagesField, removeEntry, room, sendProblem, uploadInTurn, type PictureEntry } from './pictures'

/**
 * Holds the state of one open form. Pictures upload in the background while the user types, and
 * sendProblem is what keeps send from running ahead of them.
 */
export function useFeedback() {
  const login = useLoginPopup()
  const content = ref('')
  const pictures = reactive<PictureEntry[]>([])
  const canAdd = computed(() => room(pictures) > 0)
  // Blocks a second send while one is in flight. It is reset on failure but stays true after
  // success, so the form can't be sent again during the pause before the page changes.
  let sending = false

  const { later, clear } = useTimeouts()
  onPageUnload(clear)
  // Goes through later so that clearing the timeouts on unload also drops a pause in progress; the
  // upload sequence then goes no further.
  const wait = (ms: number) => new Promise<void>((resolve) => later(resolve, ms))

  async function upload(file: Blob): Promise<string> {
    try {
      return await uploadFeedbackImage(file)
    } catch (error) {
      // The fixed text "upload failed" is swapped for a translated message; other error messages
      // are shown as they are.
      const message = error instanceof Error && error.message !== 'upload failed' ? error.message : t('apiError')
      platform.ui.showToast({ title: message, icon: 'none' })
      // Thrown again because uploadInTurn relies on the rejection to mark the entry as failed and
      // stop.
      throw error
    }
  }

  async function choose() {
    const count = room(pictures)
    if (count === 0) return
    let chosen
    try {
      chosen = await platform.device.chooseImages({ count })
    } catch {
      return // cancelled
    }
    // addChosen measures the room again, so pictures added while the chooser was open still count
    // towards the limit.
    const keys = addChosen(pictures, chosen)
    if (keys.length) await uploadInTurn(pictures, keys, upload, wait)
  }

  async function send() {
    if (sending) return
    // The result is itself a catalogue key, so it can be passed straight to t.
    const problem = sendProblem(content.value, pictures)
    if (problem) {
      platform.ui.showToast({ title: t(problem), icon: 'none' })
      return
    }
    sending = true
    platform.ui.showLoading({ title: 'loading...', mask: true })
    let reply
    try {
      reply = await saveFeedback(content.value, imagesField(pictures))
    } catch {
      sending = false
      return // told by the backend client; the form keeps its content
    }
    if (reply.success) {
      platform.ui.showToast({ title: reply.message, icon: 'none' })
      // Leaves the reply's message readable for 1.5 seconds before the switch to the other tab.
      later(() => {
        platform.ui.hideLoading()
        void platform.nav.switchTab('/pages/mine/mine')
      }, 1500)
    } else {
      sending = false
      platform.ui.hideLoading()
      platform.ui.showToast({ title: reply.message, icon: 'none' })
      login.openIfLoginExpired()
    }
  }

  return {
    login,
    content,
    pictures,
    canAdd,
    choose,
    remove: (key: number) => removeEntry(pictures, key),
    onSend: useDebouncedAction(send, 200),
  }
}
