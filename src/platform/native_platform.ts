/**
 * Whether the app runs in its Android host, told as Capacitor's runtime tells it but without loading that runtime,
 * which a browser never needs: the host puts its bridge on the window before any script of the page runs.
 */
export function isNativePlatform(): boolean {
  return 'androidBridge' in globalThis;
}
