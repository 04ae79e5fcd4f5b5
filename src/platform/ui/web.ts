import type { ModalResult, Ui } from './definitions'
import { onDismiss } from '../dismiss'
import { announce, focusReturn } from './announce'
import { pickFromSheet } from './sheet'

let loaded: Promise<typeof import('./vant')> | undefined
/** Runs with Vant's toast and dialog once loaded; calls keep the order they were made in. */
const withVant = <T>(use: (vant: typeof import('./vant')) => T): Promise<Awaited<T>> =>
  (loaded ??= import('./vant')).then(use) as Promise<Awaited<T>>

export function createWebUi(): Ui {
  // Toasts and loading indicators share one place on screen: closing a loading indicator must not
  // take away a toast that has replaced it since.
  let showing: 'toast' | 'loading' | 'waiting' | null = null
  const close = (kind: typeof showing) => {
    if (showing !== kind) return
    showing = null
    void withVant((vant) => vant.closeToast())
  }
  return {
    toast({ title, icon = 'success', duration = 1500, mask = false }) {
      const type =
        icon === 'success' ? 'success' : icon === 'error' ? 'fail' : icon === 'loading' ? 'loading' : 'text'
      showing = 'toast'
      announce(title)
      void withVant((vant) =>
        vant.showToast({ message: title, type, duration, forbidClick: mask, onClose: () => close('toast') }),
      )
    },
    hideToast: () => close('toast'),
    modal({ title, content, showCancel = true, cancelText = '取消', confirmText = '确定' }) {
      const options = {
        title,
        message: content,
        cancelButtonText: cancelText,
        confirmButtonText: confirmText,
      }
      const giveBackFocus = focusReturn()
      return new Promise<ModalResult>((resolve) => {
        let settled = false
        const finish = (confirm: boolean) => {
          if (settled) return
          settled = true
          unregister()
          giveBackFocus()
          resolve({ confirm, cancel: !confirm })
        }
        const unregister = onDismiss(() => {
          void withVant((vant) => vant.closeDialog())
          finish(false)
        })
        void withVant((vant) =>
          showCancel ? vant.showConfirmDialog(options) : vant.showDialog(options),
        ).then(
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
      announce(title || '加载中')
      void withVant((vant) => vant.showLoadingToast({ message: title, forbidClick: mask, duration: 0 }))
    },
    hideLoading: () => close('loading'),
    showWaiting: ({ title }) => {
      showing = 'waiting'
      announce(title || '加载中')
      void withVant((vant) =>
        vant.showLoadingToast({ message: title, forbidClick: true, duration: 0, className: 'kvt-waiting' }),
      )
    },
    hideWaiting: () => close('waiting'),
  }
}
