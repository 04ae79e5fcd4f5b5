import { readonly, ref } from 'vue'
import { platform } from '@/app'

/** How long after a success a further tap on the same button is taken as the same intent, in ms. */
export const AFTER_SUCCESS = 1000

/**
 * One intended tap, one request: while a tap's work is under way (its request, the dialog it
 * asks, the page it opens), further taps are dropped, and for a moment after it `succeeded()`
 * (a second tap that lands just after the answer was meant with the first). After `leave()` they
 * stay dropped for good, for a page that is on its way out after a success.
 */
export function useSingleTap({ now = () => platform.now() }: { now?: () => number } = {}) {
  const busy = ref(false)
  let leaving = false
  let quietUntil = 0

  return {
    busy: readonly(busy),
    async run(work: () => unknown): Promise<void> {
      if (busy.value || now() < quietUntil) return
      busy.value = true
      try {
        await work()
      } finally {
        if (!leaving) busy.value = false
      }
    },
    /** The work succeeded: taps of the next moment are dropped. */
    succeeded() {
      quietUntil = now() + AFTER_SUCCESS
    },
    leave() {
      leaving = true
    },
  }
}
