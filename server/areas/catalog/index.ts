/** A stored media path as a full address for the client that asked. */
export function mediaUrl(value: string, origin: string): string {
  return value.startsWith('/') ? `${origin}${value}` : value
}
