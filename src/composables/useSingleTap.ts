import { readonly, ref } from 'vue'

/**
 * One intended tap, one request: while a tap's work is under way (its request, the dialog it
 * asks, the page it opens), further taps are dropped. After `leave()` they stay dropped for
 * good, for a page that is on its way out after a success.
 */
export function useSingleTap() {
  const busy = ref(false)
  let leaving = false

  return {
    busy: readonly(busy),
    async run(work: () => unknown): Promise<void> {
      if (busy.value) return
      busy.value = true
      try {
        await work()
      } finally {
        if (!leaving) busy.value = false
      }
    },
    leave() {
      leaving = true
    },
  }
}
