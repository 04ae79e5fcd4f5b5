import { reactive } from 'vue'

export interface PullEvent {
  pullingDistance: number
  viewHeight: number
}

/**
 * The pause after a refresh, during which pulls are ignored. Lists that share a screen share one
 * pause, so a refresh on one tab holds the pulls on all of them.
 */
export function createPause(duration = 500) {
  const state = reactive({ pulling: false })
  let timer: ReturnType<typeof setTimeout> | undefined
  return {
    state,
    hold() {
      state.pulling = true
      clearTimeout(timer)
      timer = setTimeout(() => {
        state.pulling = false
      }, duration)
    },
  }
}
export type Pause = ReturnType<typeof createPause>

export interface RefreshOptions {
  /** The pause after a refresh; a pause of its own by default. */
  pause?: Pause
  /** The header's text before the first pull. */
  text?: string
}

/**
 * The pull-to-refresh protocol of the list pages: a pull past the header's height arms the
 * refresh, the release starts it, and for 500 ms after it ends further pulls are ignored.
 */
export function useRefresh(reload: () => unknown, options: RefreshOptions = {}) {
  const pause = options.pause ?? createPause()
  const state = reactive({
    refreshing: false,
    refreshFlag: false,
    refreshText: options.text ?? '',
    get pulling() {
      return pause.state.pulling
    },
  })

  function onPullingDown({ pullingDistance, viewHeight }: PullEvent) {
    if (state.refreshing || state.pulling) return
    if (Math.abs(pullingDistance) > Math.abs(viewHeight)) {
      state.refreshFlag = true
      state.refreshText = '释放立即刷新'
    } else {
      state.refreshFlag = false
      state.refreshText = '下拉可以刷新'
    }
  }
  function onRefresh() {
    // A release belongs to its pull: one ignored (during a refresh or the pause after it) reloads
    // nothing, and the flag a pull set serves one release only.
    if (!state.refreshFlag || state.refreshing || state.pulling) return
    state.refreshFlag = false
    begin()
    reload()
  }
  /** Marks a refresh as running (a release, or a page that reloads on show). */
  function begin() {
    state.refreshing = true
    state.refreshText = '正在刷新...'
  }

  return {
    state,
    onPullingDown,
    onRefresh,
    begin,
    /** Called when a reload in refresh mode has ended, whatever its outcome. */
    finish() {
      state.refreshing = false
      state.refreshText = '已刷新'
      pause.hold()
    },
    /** What `kvtRefresh` takes, bound whole: `<kvtRefresh v-bind="refresh.header" />`. */
    get header() {
      return {
        refreshing: state.refreshing,
        refreshText: state.refreshText,
        onPullingdown: onPullingDown,
        onRefresh,
      }
    },
  }
}

export type Refresh = ReturnType<typeof useRefresh>
