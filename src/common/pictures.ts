/**
 * Pictures of a first screen, asked for as soon as their addresses are known so that they travel
 * while the app starts; the page's own pictures then come from the cache.
 */
export function askForPictures(addresses: unknown[]): void {
  for (const address of addresses) if (address && typeof address === 'string') new Image().src = address
}
