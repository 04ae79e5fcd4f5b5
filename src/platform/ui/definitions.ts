export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  duration?: number
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface Ui {
  toast(options: ToastOptions): void
  hideToast(): void
  modal(options: ModalOptions): Promise<ModalResult>
  /** Resolves with the picked index; rejects when the sheet is dismissed. */
  actionSheet(options: { itemList: string[] }): Promise<{ tapIndex: number }>
  showLoading(options: { title: string; mask?: boolean }): void
  hideLoading(): void
  /** The native waiting dialog of the helpers (80 × 80, dark). */
  showWaiting(options: { title: string; spinner: string }): void
  hideWaiting(): void
}
