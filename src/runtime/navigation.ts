// The page stack as the shared modules see it. The runtime fills it; tests pass a fake.

export type AnimationType =
  | 'slide-in-right'
  | 'slide-in-left'
  | 'slide-in-bottom'
  | 'zoom-out'
  | 'zoom-in'
  | 'fade-in'
  | 'none'
  | 'auto'
  | 'pop-in'

export interface NavigateOptions {
  animationType?: AnimationType
  animationDuration?: number
}

/** A page on the stack, as helpers and pages see it. */
export interface PageObject {
  id: number
  route: string
  /** The query the page was opened with. */
  options: Record<string, string>
  /** What the page itself exposes (its state and handlers), once it is mounted. */
  vm?: Record<string, unknown>
}

/**
 * Page changes for the pages and the shared modules. Each resolves with whether the page is
 * now on top; a failure (a path that is not registered, code that did not load) is logged here,
 * once, so callers branch on the outcome instead of catching.
 */
export interface Navigation {
  open(url: string, options?: NavigateOptions): Promise<boolean>
  replace(url: string, options?: NavigateOptions): Promise<boolean>
  back(delta?: number, options?: NavigateOptions): void
  relaunch(url: string): Promise<boolean>
  /** Bottom first, top last. */
  pages(): PageObject[]
  /**
   * Loads the files of the page at `url` ahead of its opening, so that the tap that opens it waits
   * for none; a failure is left to that opening.
   */
  warm(url: string): void
}
