export interface Audio {
  /** Plays a sound file once. */
  play(url: string): void
}
