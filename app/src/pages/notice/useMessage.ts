/**
 * One message of the message list: read by its id, and deleted on request; after the deletion's
 * toast the list opens again, unless the traveller has left the message meanwhile.
 */
import { ref } from 'vue'
import { deleteMessage, fetchMessage, type Message } from '@/api/info'
import { useDebouncedAction } from '@/composables/useDebouncedAction'
import { useDelayedMove } from '@/composables/useDelayedMove'
import { platform } from '@/platform'
import { onPageLoad } from '@/shell/lifecycle'
import { readIdParam } from '@/shell/params'

export function useMessage() {
  const message = ref<Message | null>(null)
  let id = ''
  const move = useDelayedMove()

  onPageLoad(async (query) => {
    id = readIdParam(query.id)
    if (id === '') return
    try {
      const reply = await fetchMessage(id)
      if (reply.success && reply.data) message.value = reply.data
    } catch {
      // told by the backend client
    }
  })

  async function remove() {
    if (!message.value) return
    platform.ui.showLoading({ title: 'loading...', mask: true })
    let reply
    try {
      reply = await deleteMessage(id)
    } catch {
      return
    }
    if (reply.success) {
      platform.ui.showToast({ title: reply.message, icon: 'none' })
      move.later(() => {
        platform.ui.hideLoading()
        return platform.nav.navigateTo('/pages/notice/notice')
      }, 1500)
    } else {
      platform.ui.hideLoading()
      platform.ui.showToast({ title: reply.message, icon: 'none' })
    }
  }

  return { message, onRemove: useDebouncedAction(remove, 500) }
}
