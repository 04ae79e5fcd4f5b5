/** The platform's own web view for outside pages. */
export interface InAppBrowser {
  /**
   * Shows an address over the app; resolves when the person closes it. Rejects with
   * `PlatformUnavailable` where the app shows web pages in a frame of its own (a browser).
   */
  open(url: string): Promise<void>
}
