/**
 * The push contract; its methods return synchronously, so ids and counts must already be at hand.
 */
export interface Push {
  clientInfo(): { clientid: string; token: string }
  checkArguments(): void
  listenNewIntent(): void
  listenMessages(): void
  messageCount(): number
  clearMessages(): void
}
