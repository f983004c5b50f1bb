/*
 * Checks that codes reach the console once printCodesOnConsole has been called on a cloud, and not
 * otherwise, by replacing console.log with a recording stub.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { printCodesOnConsole } from "./console_gateway";
import { createDevCloud, type DevCloud } from "./dev_cloud";
import { FREEZING_PROJECT_ID } from "./seed";

let cloud: DevCloud;
afterEach(async () => {
  vi.restoreAllMocks();
  await cloud.close();
});

describe("the console gateway", () => {
  it("prints each code sent, and an invitation code for each project at once", async () => {
    cloud = await createDevCloud({ log: () => {} });
    // Must come before printCodesOnConsole, which prints the projects' invitation codes during the
    // call itself.
    const printed = vi.spyOn(console, "log").mockImplementation(() => {});
    printCodesOnConsole(cloud);
    const store = cloud.state.store;
    const sms = store.issueCode("sms", "13700000000")!;
    const mail = store.issueCode("energy_export:email", "a@b.cn")!;
    const invite = store.inviteCodeFor(FREEZING_PROJECT_ID);
    const lines = printed.mock.calls.map(([line]) => String(line));
    // One line per project from the start, plus the three codes requested here.
    expect(lines).toHaveLength(store.projects.length + 3);
    // The purpose is printed without its ":email" suffix.
    expect(lines.slice(-3)).toEqual([
      `devcloud SMS to 13700000000: ${sms.code} (sms)`,
      `devcloud e-mail to a@b.cn: ${mail.code} (energy_export)`,
      `devcloud invitation code of project ${FREEZING_PROJECT_ID} 「南山冷链仓」: ${invite}`,
    ]);
  });

  // Issues the same kinds of code without calling printCodesOnConsole.
  it("is silent unless asked", async () => {
    cloud = await createDevCloud({ log: () => {} });
    const printed = vi.spyOn(console, "log").mockImplementation(() => {});
    cloud.state.store.issueCode("sms", "13700000000");
    cloud.state.store.inviteCodeFor(FREEZING_PROJECT_ID);
    expect(printed).not.toHaveBeenCalled();
  });
});
