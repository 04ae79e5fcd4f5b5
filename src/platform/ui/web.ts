import { closeDialog, closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import type { ModalResult, Ui } from './definitions'
import { onDismiss } from '../dismiss'
import { pickFromSheet } from './sheet'

export function createWebUi(): Ui {
  // Toasts and loading indicators share one place on screen: closing a loading indicator must not
  // take away a toast that has replaced it since.
  let showing: 'toast' | 'loading' | 'waiting' | null = null
  const close = (kind: typeof showing) => {
    if (showing !== kind) return
    showing = null
    closeToast()
  }
  return {
    toast({ title, icon = 'success', duration = 1500, mask = false }) {
      const type =
        icon === 'success' ? 'success' : icon === 'error' ? 'fail' : icon === 'loading' ? 'loading' : 'text'
      showing = 'toast'
      showToast({ message: title, type, duration, forbidClick: mask, onClose: () => close('toast') })
    },
    hideToast: () => close('toast'),
    modal({ title, content, showCancel = true, cancelText = '取消', confirmText = '确定' }) {
      const options = {
        title,
        message: content,
        cancelButtonText: cancelText,
        confirmButtonText: confirmText,
      }
      return new Promise<ModalResult>((resolve) => {
        let settled = false
        const finish = (confirm: boolean) => {
          if (settled) return
          settled = true
          unregister()
          resolve({ confirm, cancel: !confirm })
        }
        const unregister = onDismiss(() => {
          closeDialog()
          finish(false)
        })
        ;(showCancel ? showConfirmDialog(options) : showDialog(options)).then(
          () => finish(true),
          () => finish(false),
        )
      })
    },
    async actionSheet({ itemList }) {
      const tapIndex = await pickFromSheet({ items: itemList })
      if (tapIndex < 0) throw { errMsg: 'showActionSheet:fail cancel' }
      return { tapIndex }
    },
    showLoading: ({ title, mask = false }) => {
      showing = 'loading'
      showLoadingToast({ message: title, forbidClick: mask, duration: 0 })
    },
    hideLoading: () => close('loading'),
    showWaiting: ({ title }) => {
      showing = 'waiting'
      showLoadingToast({ message: title, forbidClick: true, duration: 0, className: 'kvt-waiting' })
    },
    hideWaiting: () => close('waiting'),
  }
}
