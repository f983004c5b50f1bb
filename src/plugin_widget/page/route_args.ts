/** One named argument of a route, whatever the opener passed. */
export function routeArg(args: unknown, key: string): unknown {
  return typeof args === "object" && args !== null ? (args as Record<string, unknown>)[key] : undefined;
}

/** A function argument; none when the opener passed something else. */
export function routeCallback<T extends (...values: never[]) => unknown>(
  args: unknown,
  key: string,
): T | undefined {
  const value = routeArg(args, key);
  return typeof value === "function" ? (value as T) : undefined;
}

/** A list argument; empty when the opener passed something else. */
export function routeList<T>(args: unknown, key: string): T[] {
  const value = routeArg(args, key);
  return Array.isArray(value) ? (value as T[]) : [];
}

/** A text argument; null when the opener passed something else. */
export function routeText(args: unknown, key: string): string | null {
  const value = routeArg(args, key);
  return typeof value === "string" ? value : null;
}

/** The unit a unit screen is opened for; an empty unit when the opener passed none. */
export function routeDevice<D>(
  args: unknown,
  type: { new (...fields: never[]): D; fromJson(json: object): D },
): D {
  const device = routeArg(args, "device");
  return device instanceof type ? device : type.fromJson({});
}
