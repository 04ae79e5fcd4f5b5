// Settings of the browser simulators, kept apart from the app's own storage so that clearing
// the app's cache leaves them alone. A query parameter such as `?sim.wechat=0` sets one.
const PREFIX = 'sim.'

export function simulatorSetting(name: string, fallback: string): string {
  const fromQuery = new URLSearchParams(window.location.search).get(PREFIX + name)
  if (fromQuery !== null) window.localStorage.setItem(PREFIX + name, fromQuery)
  return window.localStorage.getItem(PREFIX + name) ?? fallback
}

/** A value that belongs to this browser rather than to the app (device id, push client id). */
export function browserIdentity(name: string): string {
  const key = `device.${name}`
  let value = window.localStorage.getItem(key)
  if (!value) {
    value = crypto.randomUUID ? crypto.randomUUID() : randomHex(32)
    window.localStorage.setItem(key, value)
  }
  return value
}

function randomHex(length: number): string {
  const bytes = new Uint8Array(length / 2)
  crypto.getRandomValues(bytes)
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('')
}
