/**
 * Whether the page runs in the Android shell. The shell's bridge puts `Capacitor` on the page before
 * any script runs, so asking it needs no import: a browser's start-up stays as small as it was.
 */
export function isNativeShell(scope: object = globalThis): boolean {
  const bridge = (scope as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}
