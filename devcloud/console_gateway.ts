import type { DevCloud } from "./dev_cloud";

/**
 * As a development SMS gateway would: every SMS and e-mail code the cloud "sends" and every
 * invitation code it makes is printed, so a person can sign in and join by reading the console.
 */
export function printCodesOnConsole(cloud: DevCloud): void {
  cloud.state.store.gatewayLog = (line) => console.log(line);
}
