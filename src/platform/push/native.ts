import type { PermissionState } from '@capacitor/core'
import { PushNotifications } from '@capacitor/push-notifications'
import { JPush } from 'capacitor-plugin-jpush'
import type { Consent } from '../consent'
import type { Push } from './definitions'

/**
 * Asks for leave to show notifications only while the phone has never been asked: after a
 * refusal the system would not ask again (iOS) or would ask with a warning (Android), and the
 * app goes on without notifications either way.
 */
async function allowed(
  check: () => Promise<PermissionState>,
  request: () => Promise<PermissionState>,
): Promise<boolean> {
  let state = await check()
  if (state === 'prompt') state = await request()
  if (state !== 'granted') console.log('push: notifications not allowed', state)
  return state === 'granted'
}

/**
 * Push messages: JPush on Android (the phone makers' channels in China), the system's own
 * service on iOS. Nothing of it starts before the agreement is accepted; then the service starts,
 * asks for leave to show notifications and registers, and the messages' listeners go in. Client
 * id, token and the message count are kept at hand, since the app reads them synchronously.
 */
export async function loadNativePush(
  os: string,
  onPage: (payload: unknown) => void,
  consent: Consent,
): Promise<Push> {
  let client = { clientid: '', token: '' }
  const setClient = (id: string) => {
    if (id) client = { clientid: id, token: id }
  }
  let count = 0
  const recount = async () => {
    const { notifications } = await PushNotifications.getDeliveredNotifications().catch(() => ({
      notifications: [],
    }))
    count = notifications.length
  }

  async function startAndroid() {
    try {
      await JPush.startJPush()
    } catch (error) {
      console.log('push', error)
      return
    }
    // The first registration finishes after the start; the SDK reports it then.
    void (JPush.addListener as unknown as AddListener)('receiveRegistrationId', (data) =>
      setClient(String((data as { registrationId?: unknown })?.registrationId ?? '')),
    )
    setClient((await JPush.getRegistrationID().catch(() => ({ registrationId: '' }))).registrationId)
    await allowed(
      async () => (await JPush.checkPermissions()).permission,
      async () => (await JPush.requestPermissions()).permission,
    ).catch((error) => console.log('push', error))
  }

  async function startIos() {
    await PushNotifications.addListener('registration', ({ value }) => setClient(value))
    await PushNotifications.addListener('registrationError', ({ error }) => console.log('push', error))
    const granted = await allowed(
      async () => (await PushNotifications.checkPermissions()).receive,
      async () => (await PushNotifications.requestPermissions()).receive,
    ).catch((error) => {
      console.log('push', error)
      return false
    })
    if (granted) await PushNotifications.register().catch((error) => console.log('push', error))
  }

  const started = consent.accepted
    .then(async () => {
      await (os === 'android' ? startAndroid() : startIos())
      await recount()
    })
    .catch((error) => console.log('push', error))
  // A later start finds the agreement accepted: the client id is there before the app starts.
  if (consent.given()) await started

  let listening = false
  const listen = () => {
    if (listening) return
    listening = true
    // A tap that started the app is kept by the plugin until these listeners are in.
    if (os === 'android') {
      // The message's extras arrive merged into `rawData.extra`.
      void JPush.addListener('notificationOpened', (message) => onPage(message?.rawData?.extra))
      void JPush.addListener('notificationReceived', () => void recount())
    } else {
      void PushNotifications.addListener('pushNotificationActionPerformed', ({ notification }) =>
        onPage(notification?.data),
      )
      void PushNotifications.addListener('pushNotificationReceived', () => void recount())
    }
  }

  return {
    clientInfo: () => ({ ...client }),
    // Start links and new intents are the shell's: it opens the page they name.
    checkArguments: () => undefined,
    listenNewIntent: () => undefined,
    listenMessages: () => consent.whenGiven(listen),
    messageCount: () => count,
    clearMessages() {
      count = 0
      if (!consent.given()) return
      PushNotifications.removeAllDeliveredNotifications().catch((error) => console.log('push', error))
    },
  }
}

/** The plugin sends events its typings do not list (the registration id once it is issued). */
type AddListener = (eventName: string, listener: (data: unknown) => void) => Promise<unknown>
