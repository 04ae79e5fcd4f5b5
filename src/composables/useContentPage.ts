import { nav, platform } from '@/app'
import { record, type Row } from '@/common/answers'
import { send } from '@/common/send'
import { usePage } from '@/runtime/hooks'

export const MISSING_TEXT = '内容不存在啦~'
export const BACK_DELAY = 800

/**
 * The article and company pages: one piece of content loaded by id, a refusal that says so and
 * returns to the page before, and links in the body that are shown rather than opened.
 */
export function useContentPage() {
  const { page, runtime } = usePage()

  function leaveSoon() {
    // Only this page goes: if the user already left it, the page now on top stays.
    setTimeout(() => {
      if (runtime.top() === page) nav.back(1)
    }, BACK_DELAY)
  }

  return {
    /** The answer's `data` on success; otherwise null after the toast and the delayed back. */
    async load(request: () => Promise<unknown>): Promise<Row | null> {
      const sent = await send(platform.ui, request, { pick: record, refused: MISSING_TEXT })
      if (sent.ok) return sent.data
      leaveSoon()
      return null
    },
    showLink({ href }: { href: string }) {
      void platform.ui.modal({ content: `点击链接为：${href}`, showCancel: false })
    },
  }
}
