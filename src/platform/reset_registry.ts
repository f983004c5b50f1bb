/**
 * How each piece of process-wide state (a single instance, a static cache) returns to new. Every such
 * piece registers here when its module loads; the test setup runs them all before each test, so that
 * no test depends on the order of the ones before it and none needs to know another module's state.
 */
type Reset = () => void | Promise<void>;

const resets: Reset[] = [];

export function registerReset(reset: Reset): void {
  resets.push(reset);
}

/**
 * Every registered reset, as a fresh start of the app would find things (stored data stays). The last
 * registered runs first: a module loads after those it uses, so users let go before what they use.
 */
export async function resetProcessState(): Promise<void> {
  for (const reset of [...resets].reverse()) await reset();
}
