/**
 * A stand-in of the Android shell's bridge for Node tests. No Android runs here: a page in the shell finds
 * `androidBridge` and the plugins' headers before any script, so with these in place each adapter's call goes
 * through the plugin's own published JavaScript to `nativePromise`, which records it and answers as told.
 * Install it before the first import of a plugin: the plugins read the bridge when they load.
 */

export type BridgeCall = [plugin: string, method: string, options: Record<string, unknown>];
export type NativeAnswer = (options: Record<string, unknown>) => unknown;

export interface ShellBridge {
  /** Every call the page made, listener registrations included. */
  readonly calls: BridgeCall[];
  /** How the native side answers `plugin.method`; unanswered calls resolve with an empty object. */
  answer(key: string, value: NativeAnswer): void;
  /** The answer given for `plugin.method`, to wrap it. */
  answerOf(key: string): NativeAnswer;
  /** The calls to one plugin, without its listener registrations. */
  callsTo(plugin: string): BridgeCall[];
  /** The native side firing an event at the page's listener of it, if there is one. */
  emit(plugin: string, eventName: string, data: unknown): void;
  hasListener(plugin: string, eventName: string): boolean;
  /** Forgets the calls, answers and listeners. */
  clear(): void;
}

export function installShellBridge(plugins: Readonly<Record<string, readonly string[]>>): ShellBridge {
  const calls: BridgeCall[] = [];
  const answers = new Map<string, NativeAnswer>();
  const listeners = new Map<string, (event: unknown) => void>();
  const bridge = {
    PluginHeaders: Object.entries(plugins).map(([name, methods]) => ({
      name,
      methods: [
        ...methods.map((method) => ({ name: method, rtype: "promise" })),
        { name: "addListener", rtype: "callback" },
        { name: "removeListener", rtype: "promise" },
      ],
    })),
    nativePromise: async (plugin: string, method: string, options: Record<string, unknown> = {}) => {
      calls.push([plugin, method, options]);
      if (method === "removeListener") listeners.delete(`${plugin}.${options.eventName}`);
      return (answers.get(`${plugin}.${method}`) ?? (() => ({})))(options);
    },
    nativeCallback: (
      plugin: string,
      method: string,
      options: { eventName: string },
      callback: (event: unknown) => void,
    ) => {
      calls.push([plugin, method, options]);
      listeners.set(`${plugin}.${options.eventName}`, callback);
      return `${plugin}.${options.eventName}`;
    },
  };
  Object.assign(globalThis, { androidBridge: {}, Capacitor: bridge });
  return {
    calls,
    answer: (key, value) => answers.set(key, value),
    answerOf: (key) => answers.get(key) ?? (() => ({})),
    callsTo: (plugin) => calls.filter(([name, method]) => name === plugin && method !== "addListener"),
    emit: (plugin, eventName, data) => listeners.get(`${plugin}.${eventName}`)?.(data),
    hasListener: (plugin, eventName) => listeners.has(`${plugin}.${eventName}`),
    clear: () => {
      calls.length = 0;
      answers.clear();
      listeners.clear();
    },
  };
}
