import type { DevCloud } from "./dev_cloud";

/**
 * As a development SMS gateway would: every SMS and e-mail code the cloud "sends" and every
 * invitation code it makes is printed, so a person can sign in and join by reading the console.
 * Each project gets an invitation code at once, good for ten minutes; an owner makes further ones
 * on the invitation page.
 */
export function printCodesOnConsole(cloud: DevCloud): void {
  const store = cloud.state.store;
  store.gatewayLog = (line) => console.log(line);
  for (const project of store.projects) store.inviteCodeFor(project.id);
}
