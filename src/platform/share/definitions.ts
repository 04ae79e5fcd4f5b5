/**
 * Describes a link to share and the contract for listing providers and sending it.
 */
export interface ShareRequest {
  provider: string
  scene: 'WXSceneSession' | 'WXSenceTimeline'
  type?: number
  title: string
  summary: string
  imageUrl: string
  href: string
}

export interface Share {
  providers(): Promise<string[]>
  share(request: ShareRequest): Promise<void>
}
