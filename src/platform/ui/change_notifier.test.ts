/*
 * Checks that assigning a ValueNotifier the value it already holds notifies nobody: three
 * assignments, one a repeat, leave two entries in seen.
 */
import { expect, it } from "vitest";
import { ValueNotifier } from "./change_notifier";

it("a value notifier tells its listeners of each change to a different value only", () => {
  const notifier = new ValueNotifier("idle");
  const seen: string[] = [];
  notifier.addListener(() => seen.push(notifier.value));
  notifier.value = "downloading";
  notifier.value = "downloading";
  notifier.value = "idle";
  expect(seen).toEqual(["downloading", "idle"]);
});
