/**
 * The two-button dialog of the browser host, through Vant. A module of its own, loaded when the
 * first dialog opens: no start-up screen shows one.
 */
import type { ModalOptions, ModalResult } from './definitions'

export function openDialog({ title, content, confirmText, cancelText, showCancel }: ModalOptions): Promise<ModalResult> {
  return showDialog({
    title,
    message: content,
    confirmButtonText: confirmText,
    cancelButtonText: cancelText,
    showCancelButton: showCancel ?? true,
    allowHtml: false,
    // The page stack moves browser history; that must not answer the dialog.
    closeOnPopstate: false,
  }).then(
    () => ({ confirm: true, cancel: false }),
    () => ({ confirm: false, cancel: true }),
  )
}
