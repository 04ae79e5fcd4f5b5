/** The platform's own web view for outside pages. */
export interface InAppBrowser {
  /**
   * Shows an address over the app; resolves when the person closes it. Rejects with
   * `PlatformUnavailable` where the app shows web pages in a frame of its own (a browser).
   */
  open(url: string): Promise<void>
  /**
   * Whether anything answers at an address: a page, a redirect or an HTTP error all count. A frame
   * cannot tell: a browser reports a page that could not be loaded as loaded, or never reports it.
   */
  reach(options: ReachOptions): Promise<ReachResult>
}

export interface ReachOptions {
  url: string
  /** In milliseconds: no answer by then counts as none. */
  timeout: number
}

export interface ReachResult {
  reached: boolean
}
