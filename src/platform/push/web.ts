/*
 * Gives the browser a push client id and leaves the rest inert: no messages are listened for, and
 * the count stays 0.
 */
import { browserIdentity } from '../simulator'
import type { Push } from './definitions'

export function createWebPush(): Push {
  return {
    clientInfo: () => ({ clientid: browserIdentity('push'), token: '' }),
    checkArguments: () => undefined,
    listenNewIntent: () => undefined,
    listenMessages: () => undefined,
    messageCount: () => 0,
    clearMessages: () => undefined,
  }
}
