import { PushNotifications } from '@capacitor/push-notifications'
import { JPush } from 'capacitor-plugin-jpush'
import type { Push } from './definitions'

/**
 * Push messages: JPush on Android (the phone makers' channels in China), the system's own
 * notifications on iOS. Client id, token and the message count are read ahead, since the app
 * reads them synchronously.
 */
export async function loadNativePush(os: string, onPage: (payload: unknown) => void): Promise<Push> {
  let client = { clientid: '', token: '' }
  if (os === 'android') {
    await JPush.startJPush().catch((error) => console.log('push', error))
    const { registrationId } = await JPush.getRegistrationID().catch(() => ({ registrationId: '' }))
    client = { clientid: registrationId, token: registrationId }
  } else {
    await PushNotifications.addListener('registration', ({ value }) => {
      client = { clientid: value, token: value }
    })
    const { receive } = await PushNotifications.checkPermissions()
    if (receive === 'granted') await PushNotifications.register().catch((error) => console.log('push', error))
  }
  let count = 0
  const recount = async () => {
    const { notifications } = await PushNotifications.getDeliveredNotifications().catch(() => ({
      notifications: [],
    }))
    count = notifications.length
  }
  await recount()
  return {
    clientInfo: () => ({ ...client }),
    // Start links and new intents are the shell's: it opens the page they name.
    checkArguments: () => undefined,
    listenNewIntent: () => undefined,
    listenMessages() {
      if (os === 'android') {
        void JPush.addListener('notificationOpened', (message) => onPage(message.rawData))
        void JPush.addListener('notificationReceived', () => void recount())
      } else {
        void PushNotifications.addListener('pushNotificationActionPerformed', ({ notification }) =>
          onPage(notification.data),
        )
        void PushNotifications.addListener('pushNotificationReceived', () => void recount())
      }
    },
    messageCount: () => count,
    clearMessages() {
      count = 0
      PushNotifications.removeAllDeliveredNotifications().catch((error) => console.log('push', error))
    },
  }
}
