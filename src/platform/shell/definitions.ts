/** What the app does when the phone or the browser around it asks for something. */
export interface ShellHandlers {
  /** The back key (Android) or the browser's back button. */
  back(): void
  /** The app came to the foreground. */
  show(): void
  /** The app went to the background. */
  hide(): void
  /** A link opened a page of the app while it runs. */
  openPage(url: string): void
}

/** The frame the app runs in: a native shell or a browser tab. */
export interface Shell {
  /** The page a link asked for when the app was started, if any. */
  launchPage(): string | null
  connect(handlers: ShellHandlers): void
  /** The first page is on screen: drops the splash screen. */
  ready(): void
  /** Keeps the top page where the frame shows it (the browser's address), so a reload reopens it. */
  showPage(url: string): void
  /** The app has ended: what the frame shows in its place. */
  ended(): void
  /** A swipe from the left edge closes the page: the frame has no back gesture of its own for them. */
  readonly edgeSwipeBack: boolean
}
