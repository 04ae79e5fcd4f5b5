export interface Media {
  /** Resolves with local file paths; rejects when the user cancels. */
  chooseImage(options: { count: number }): Promise<{ tempFilePaths: string[] }>
  chooseVideo(): Promise<{ tempFilePath: string }>
  saveImageToAlbum(url: string): Promise<void>
}
