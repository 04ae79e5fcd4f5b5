import { reactive } from 'vue'

export interface PullEvent {
  pullingDistance: number
  viewHeight: number
}

/**
 * The pull-to-refresh protocol of the list pages: a pull past the header's height arms the
 * refresh, the release starts it, and for 500 ms after it ends further pulls are ignored.
 */
export function useRefresh(reload: () => unknown, options: { pause?: number } = {}) {
  const pause = options.pause ?? 500
  const state = reactive({ refreshing: false, pulling: false, refreshFlag: false, refreshText: '' })
  let timer: ReturnType<typeof setTimeout> | undefined

  return {
    state,
    onPullingDown({ pullingDistance, viewHeight }: PullEvent) {
      if (state.refreshing || state.pulling) return
      if (Math.abs(pullingDistance) > Math.abs(viewHeight)) {
        state.refreshFlag = true
        state.refreshText = '释放立即刷新'
      } else {
        state.refreshFlag = false
        state.refreshText = '下拉可以刷新'
      }
    },
    onRefresh() {
      // A release belongs to its pull: one ignored (during a refresh or the pause after it) reloads
      // nothing, and the flag a pull set serves one release only.
      if (!state.refreshFlag || state.refreshing || state.pulling) return
      state.refreshFlag = false
      state.refreshing = true
      state.refreshText = '正在刷新...'
      reload()
    },
    /** Marks a refresh as running without a pull (a page that reloads on show). */
    begin() {
      state.refreshing = true
      state.refreshText = '正在刷新...'
    },
    /** Called when a reload in refresh mode has ended, whatever its outcome. */
    finish() {
      state.pulling = true
      state.refreshing = false
      state.refreshText = '已刷新'
      clearTimeout(timer)
      timer = setTimeout(() => {
        state.pulling = false
      }, pause)
    },
  }
}

export type Refresh = ReturnType<typeof useRefresh>
