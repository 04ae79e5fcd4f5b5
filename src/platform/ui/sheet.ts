import { onDismiss } from '../dismiss'
import { focusReturn } from './announce'
import { styleOnce } from './styleOnce'

// A bottom sheet drawn with plain DOM: the action sheet and the labelled simulators of the
// phone services a browser does not have (WeChat, payment apps, vendor apps).

export interface SheetOptions {
  items: string[]
  /** A simulator sheet carries a label saying what it stands in for. */
  label?: string
  description?: string
  cancelText?: string
}

const STYLE = `
.kvt-sheet-mask{position:fixed;inset:0;background:rgba(0,0,0,.5);z-index:3000;display:flex;align-items:flex-end;justify-content:center}
.kvt-sheet{width:100%;max-width:480px;background:#f6f6f6;border-radius:12px 12px 0 0;overflow:hidden;font-size:16px;animation:kvt-sheet-up .2s ease-out}
.kvt-sheet-label{padding:10px 16px 4px;font-size:12px;color:#c93756;text-align:center;letter-spacing:.05em}
.kvt-sheet-desc{padding:0 16px 10px;white-space:pre-line;font-size:13px;color:#666;text-align:center;word-break:break-all}
.kvt-sheet button{display:block;width:100%;border:0;background:#fff;padding:14px;font-size:16px;color:#212121;border-top:1px solid #eee}
.kvt-sheet button.kvt-sheet-cancel{margin-top:8px;color:#666}
@keyframes kvt-sheet-up{from{transform:translateY(100%)}to{transform:none}}`

/** Resolves with the index of the chosen item, or -1 when the sheet is dismissed. */
export function pickFromSheet(options: SheetOptions): Promise<number> {
  styleOnce('sheet', STYLE)
  return new Promise((resolve) => {
    const mask = document.createElement('div')
    mask.className = 'kvt-sheet-mask'
    mask.dataset.sheet = options.label ? 'simulator' : 'actions'
    const sheet = document.createElement('div')
    sheet.className = 'kvt-sheet'
    sheet.setAttribute('role', 'dialog')
    sheet.setAttribute('aria-modal', 'true')
    sheet.setAttribute('aria-label', options.label ?? '请选择')
    const giveBackFocus = focusReturn()
    const close = (index: number) => {
      mask.remove()
      unregister()
      giveBackFocus()
      resolve(index)
    }
    // The back key closes an open sheet before it goes back a page.
    const unregister = onDismiss(() => close(-1))
    if (options.label) {
      const label = document.createElement('div')
      label.className = 'kvt-sheet-label'
      label.textContent = options.label
      sheet.appendChild(label)
    }
    if (options.description) {
      const description = document.createElement('div')
      description.className = 'kvt-sheet-desc'
      description.textContent = options.description
      sheet.appendChild(description)
    }
    options.items.forEach((item, index) => {
      const button = document.createElement('button')
      button.type = 'button'
      button.textContent = item
      button.addEventListener('click', () => close(index))
      sheet.appendChild(button)
    })
    const cancel = document.createElement('button')
    cancel.type = 'button'
    cancel.className = 'kvt-sheet-cancel'
    cancel.textContent = options.cancelText ?? '取消'
    cancel.addEventListener('click', () => close(-1))
    sheet.appendChild(cancel)
    mask.appendChild(sheet)
    mask.addEventListener('click', (event) => {
      if (event.target === mask) close(-1)
    })
    document.body.appendChild(mask)
    // The sheet takes the focus, so that a screen reader starts on its first choice.
    sheet.querySelector('button')?.focus()
  })
}
