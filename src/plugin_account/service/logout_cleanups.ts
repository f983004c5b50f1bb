/**
 * What higher layers forget when the user logs out (the units' cached live states among them). Each
 * holder registers once, when it is created; a logout runs them all.
 */
type LogoutCleanup = () => void;

const cleanups = new Set<LogoutCleanup>();

export function registerLogoutCleanup(cleanup: LogoutCleanup): void {
  cleanups.add(cleanup);
}

export function unregisterLogoutCleanup(cleanup: LogoutCleanup): void {
  cleanups.delete(cleanup);
}

export function runLogoutCleanups(): void {
  for (const cleanup of [...cleanups]) cleanup();
}
