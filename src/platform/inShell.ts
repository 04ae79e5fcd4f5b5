/**
 * Whether the app runs in one of the Capacitor shells: their bridge is on the window before any
 * script of the app runs. Capacitor itself and its plugins load only there.
 */
export function inShell(): boolean {
  const scope = globalThis as { androidBridge?: unknown; webkit?: { messageHandlers?: { bridge?: unknown } } }
  return !!scope.androidBridge || !!scope.webkit?.messageHandlers?.bridge
}
