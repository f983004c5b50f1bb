import { type NetworkInterfaceInfo, networkInterfaces } from "node:os";

/** A listening host that takes connections on every interface. */
export function listensEverywhere(host: string): boolean {
  return host === "0.0.0.0" || host === "::";
}

/**
 * The host the local cloud (or the app's server) names in the addresses it hands out when it listens on
 * `host`: the one given, else for a server listening everywhere this machine's first IPv4 address on a
 * network, else the listening host itself. Throws when it listens everywhere on a machine with no network.
 */
export function publicHostFor(
  host: string,
  given: string | undefined,
  interfaces: NodeJS.Dict<NetworkInterfaceInfo[]> = networkInterfaces(),
): string {
  if (given) return given;
  if (!listensEverywhere(host)) return host;
  const found = Object.values(interfaces)
    .flat()
    .find((entry) => entry !== undefined && entry.family === "IPv4" && !entry.internal);
  if (!found) throw new Error(`no network address to hand out for ${host}: give one with --public-host`);
  return found.address;
}
