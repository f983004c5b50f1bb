/*
 * Runs isRefusingReply over five reply texts: a code that is present and not 0 refuses, even as
 * the text "2", while a missing code or broken JSON does not.
 */
import { describe, expect, it } from "vitest";
import { isRefusingReply } from "./command_reply";

describe("a unit's command reply", () => {
  it.each<[string, boolean]>([
    ['{"t":"ack","sub":"1","code":0,"opt":["Pow"],"p":[1]}', false],
    ['{"t":"ack","sub":"1","code":1,"opt":[],"p":[]}', true],
    ['{"t":"ack","sub":"1","code":"2"}', true],
    ['{"t":"ack","sub":"1"}', false],
    ["not json", false],
  ])("reads the reply %s as refusing: %s", (reply, refusing) => {
    expect(isRefusingReply(reply)).toBe(refusing);
  });
});
