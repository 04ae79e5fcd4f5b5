import { readonly, reactive, shallowRef } from 'vue'
import { platform } from '@/app'
import { refusalText } from '@/common/answers'
import { send } from '@/common/send'
import type { Ui } from '@/platform/types'
import { useRefresh, type Pause } from './useRefresh'

/** Where a list stands: ready for a batch, one on its way, at its end, or the last batch got no answer. */
export type Phase = 'idle' | 'loading' | 'done' | 'failed'
/** How a batch ended: records came, an empty batch came, the server refused, or no answer came. */
export type Outcome = 'more' | 'empty' | 'refused' | 'lost'

export interface ListState {
  phase: Phase
  /** The footer line. */
  loadingText: string
  /** Offset mode: the records received so far. Page mode: the page asked for last. */
  position: number
  /** An accepted answer has come since the list began. */
  loaded: boolean
}

/** The footer line for each state; `initial` until the first batch is asked for. */
export interface Footer {
  initial: string
  loading: string
  loaded: string
  done: string
  failed: string
}
export const FOOTER: Footer = {
  initial: '',
  loading: '数据加载中...',
  loaded: '加载完成',
  done: '没有更多了',
  failed: '网络繁忙',
}

export interface Rules {
  /** 'offset' sends the records received so far (0 first); 'page' a page number (1 first). */
  mode: 'offset' | 'page'
  /** An empty batch ends the list ('done', the list stays), or is a batch like any ('batch'). */
  empty: 'done' | 'batch'
  /** A refusal ends the list ('done'), or leaves it as it was before the batch ('keep'). */
  refused: 'done' | 'keep'
  /** The next batch: after a batch that came only ('afterBatch'), or whenever none is on its way. */
  next: 'afterBatch' | 'always'
  footer: Footer
}

/** 'again' asks for the batch at the current position, 'next' for the one after it. */
export type Ask = 'again' | 'next'

export const firstPosition = (rules: Pick<Rules, 'mode'>) => (rules.mode === 'page' ? 1 : 0)

export const initialState = (rules: Rules): ListState => ({
  phase: 'idle',
  loadingText: rules.footer.initial,
  position: firstPosition(rules),
  loaded: false,
})

/** The guard: one batch at a time, and after the end, a refusal or a lost batch only when allowed. */
export function canAsk(state: ListState, ask: Ask, rules: Rules): boolean {
  if (state.phase === 'loading') return false
  return ask === 'again' || rules.next === 'always' || (state.phase === 'idle' && state.loaded)
}

/** What a batch sends: the offset, or the page number. */
export const positionFor = (state: ListState, ask: Ask, rules: Rules): number =>
  rules.mode === 'page' && ask === 'next' ? state.position + 1 : state.position

export const loadingState = (state: ListState, rules: Rules): ListState => ({
  ...state,
  phase: 'loading',
  loadingText: rules.footer.loading,
})

export interface Settled {
  state: ListState
  /** What becomes of the records: they replace the list (first batch), follow it, or are dropped. */
  take: 'replace' | 'append' | 'none'
}

/**
 * Where a batch's outcome leaves the list. `before` is the state before the batch was asked for,
 * `asked` what it sent, `advance` how far an accepted batch moves the offset.
 */
export function settle(
  before: ListState,
  outcome: Outcome,
  asked: number,
  advance: number,
  rules: Rules,
): Settled {
  const { footer } = rules
  // A page number counts as used once answered, whatever the answer; an offset moves with records.
  const answered = rules.mode === 'page' ? asked : before.position
  const accepted = rules.mode === 'page' ? asked : asked + advance
  if (outcome === 'more' || (outcome === 'empty' && rules.empty === 'batch')) {
    const take = asked === firstPosition(rules) ? 'replace' : 'append'
    return { state: { phase: 'idle', loadingText: footer.loaded, position: accepted, loaded: true }, take }
  }
  const ended: ListState = { ...before, phase: 'done', loadingText: footer.done, position: answered }
  if (outcome === 'empty') return { state: { ...ended, position: accepted, loaded: true }, take: 'none' }
  if (outcome === 'refused')
    return { state: rules.refused === 'done' ? ended : { ...before, position: answered }, take: 'none' }
  return { state: { ...before, phase: 'failed', loadingText: footer.failed }, take: 'none' }
}

/** A batch's outcome from its records (null: none in the answer) and whether any answer came. */
export const outcomeOf = (items: unknown[] | null, answered: boolean): Outcome =>
  items ? (items.length ? 'more' : 'empty') : answered ? 'refused' : 'lost'

export interface ListOptions<T> extends Partial<Omit<Rules, 'footer'>> {
  /** Sends the batch at `position` (the offset, or the page number). */
  request(position: number): Promise<unknown>
  /** The records of an accepted answer's `data`, or null when it holds no list (a refusal). */
  items(data: unknown): T[] | null
  /** How far an accepted batch moves the offset; the number of its records by default. */
  advance?(data: unknown, items: T[]): number
  /** The success code: 1 for the platform family (default), 200 for the route family. */
  success?: number
  footer?: Partial<Footer>
  /** Toasts, none by default (the footer tells): on a refusal the server's message or this text. */
  toasts?: { refused?: string; noAnswer?: string }
  /** A refresh empties the list at once rather than when the first batch arrives. */
  clearOnRefresh?: boolean
  /** The header's text before the first pull. */
  refreshText?: string
  /** A pause shared with the other lists of the screen. */
  pause?: Pause
  /** The list before the first batch. */
  initial?: T[]
  ui?: Ui
}

/**
 * A list loaded in batches: offset or page-number paging, the footer line, pull-to-refresh, and
 * the guard that keeps one batch on its way at a time and stops at the end.
 */
export function useList<T>(options: ListOptions<T>) {
  const rules: Rules = {
    mode: options.mode ?? 'offset',
    empty: options.empty ?? 'done',
    refused: options.refused ?? 'done',
    next: options.next ?? 'always',
    footer: { ...FOOTER, ...options.footer },
  }
  const initialList = options.initial ?? []
  // The list is replaced or extended whole, never changed in place.
  const list = shallowRef<T[]>(initialList)
  const state = reactive<ListState>(initialState(rules))
  let running: Promise<void> | null = null
  // A reset makes the answer of a batch already on its way stale.
  let generation = 0

  async function run(ask: Ask): Promise<void> {
    const before: ListState = { ...state }
    const asked = positionFor(before, ask, rules)
    const ticket = generation
    Object.assign(state, loadingState(before, rules))
    const ui = options.ui ?? platform.ui
    const sent = await send(ui, () => options.request(asked), {
      success: options.success,
      refused: false,
      noAnswer: options.toasts?.noAnswer ?? false,
    })
    if (ticket !== generation) return
    const data = sent.ok ? sent.data : undefined
    const items = sent.ok ? options.items(data) : null
    const answer = sent.ok || sent.refused ? sent.answer : undefined
    const outcome = outcomeOf(items, answer !== undefined)
    // An accepted code without a list is a refusal as well, so the toast is not left to `send`.
    if (outcome === 'refused' && options.toasts?.refused)
      ui.toast({ title: refusalText(answer, options.toasts.refused), icon: 'none' })
    const advance = !items ? 0 : options.advance ? Number(options.advance(data, items)) || 0 : items.length
    const settled = settle(before, outcome, asked, advance, rules)
    Object.assign(state, settled.state)
    if (!items || settled.take === 'none') return
    list.value = settled.take === 'replace' ? [...items] : [...list.value, ...items]
  }

  function ask(kind: Ask): Promise<void> {
    if (!canAsk(state, kind, rules)) return running ?? Promise.resolve()
    const batch = run(kind).finally(() => {
      if (running === batch) running = null
    })
    running = batch
    return batch
  }

  async function reload({ refresh: refreshMode = false } = {}): Promise<void> {
    if (refreshMode) refresh.begin()
    while (running) await running
    state.position = firstPosition(rules)
    if (refreshMode && options.clearOnRefresh) list.value = []
    await ask('again')
    if (refreshMode) refresh.finish()
  }

  const refresh = useRefresh(() => reload({ refresh: true }), {
    text: options.refreshText,
    pause: options.pause,
  })

  return {
    list,
    state: readonly(state),
    refresh,
    /** The last batch came and more may follow. */
    get ready() {
      return state.phase === 'idle' && state.loaded
    },
    /** No answer came and nothing is shown: the screen says so and offers to try again. */
    get noAnswer() {
      return state.phase === 'failed' && !list.value.length
    },
    /** The batch at the current position: the first, or the same page again. */
    load: () => ask('again'),
    /** The batch after the last, unless one is on its way or the rules say the list has ended. */
    next: () => ask('next'),
    /** From the first batch again, once the batch on its way has come; the list stays until then. */
    reload,
    /** Takes an entry out of the list, on this screen only; the position stays. */
    remove(entry: T) {
      const index = list.value.indexOf(entry)
      if (index >= 0) list.value = list.value.filter((_, position) => position !== index)
    },
    /** Back to the start with nothing loaded; an answer still on its way is dropped. */
    reset() {
      generation += 1
      running = null
      Object.assign(state, initialState(rules))
      list.value = initialList
    },
  }
}

export type List<T> = ReturnType<typeof useList<T>>
