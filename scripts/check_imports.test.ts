/*
 * Runs importProblems on small made-up projects and compares what it reports. problemsOf writes
 * the given files to a temporary folder and returns the check's messages, while importing supplies
 * a source text with a single import. One table covers imports between the layers of src, the
 * other what devcloud may take from src, and the last test runs the check on the real repository.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { importProblems } from "./check_imports";

const roots: string[] = [];
// splice(0) empties the list as it hands over the folders, so the next cleanup starts afresh.
afterEach(() => {
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});

/** A project folder holding the given files, and the problems the check finds in it. */
function problemsOf(files: Record<string, string>): string[] {
  const root = mkdtempSync(join(tmpdir(), "imports-"));
  roots.push(root);
  // Made even when the given files all lie in devcloud; the recursive mkdir below accepts a folder
  // that exists.
  mkdirSync(join(root, "src"));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return importProblems(root);
}

/**
 * The rows write just the importing file, not the module it names.
 */
const importing = (specifier: string) => `import { x } from "${specifier}";\nexport const y = x;\n`;

describe("the layer flow of src", () => {
  it.each([
    ["a lower layer", "src/plugin_service/a.ts", "../plugin_helper/b", []],
    [
      "a higher layer",
      "src/plugin_helper/a.ts",
      "../plugin_service/b",
      ["plugin_helper must not import plugin_service"],
    ],
    ["a sibling feature", "src/freezing_system/a.ts", "../large_multi_ac_system/b", ["must not import"]],
    ["the local cloud", "src/plugin_service/a.ts", "../../devcloud/b", ["must not import devcloud/"]],
    ["the local cloud from a test", "src/plugin_service/a.test.ts", "../../devcloud/b", []],
  ])("%s", (_case, file, specifier, expected) => {
    const problems = problemsOf({ [file]: importing(specifier) });
    // The loop below looks at expected fragments only, so without this length check an empty list
    // would pass whatever was reported.
    expect(problems).toHaveLength(expected.length);
    for (const [index, text] of expected.entries()) expect(problems[index]).toContain(text);
  });
});

describe("what devcloud takes from src", () => {
  // null means the import is allowed. Tests and test_support.ts may use the app's HTTP client, but
  // the crypto row is refused even in a test.
  it.each([
    ["settings", "devcloud/a.ts", "../src/plugin_helper/config/app_settings", null],
    ["constants", "devcloud/mqtt/a.ts", "../../src/plugin_service/constants/http_constants", null],
    ["topic names", "devcloud/a.ts", "../src/plugin_service/mqtt/mqtt_topic_consts", null],
    ["the app's HTTP client", "devcloud/a.ts", "../src/plugin_service/http/http_service", "only settings"],
    [
      "a util beside the crypto",
      "devcloud/a.ts",
      "../src/plugin_helper/util/device_status/x",
      "only settings",
    ],
    ["the app's crypto", "devcloud/a.ts", "../src/plugin_helper/util/crypto/crypto_utils", "wire code"],
    ["the app's primitives", "devcloud/a.ts", "../src/platform/crypto/crypto", "wire code"],
    [
      "an interceptor",
      "devcloud/a.ts",
      "../src/plugin_service/http/interceptors/request_crypto",
      "wire code",
    ],
    [
      "the envelope",
      "devcloud/units/a.ts",
      "../../src/plugin_service/mqtt/mqtt_receive_msg_decrypt",
      "wire code",
    ],
    ["the app's JSON codec", "devcloud/a.ts", "../src/plugin_service/http/json_codec", "wire code"],
    ["the app's client, in a test", "devcloud/a.test.ts", "../src/plugin_service/http/http_service", null],
    ["the app's client, in a test helper", "devcloud/test_support.ts", "../src/plugin_service/http/x", null],
    [
      "the app's crypto, in a test",
      "devcloud/a.test.ts",
      "../src/plugin_helper/util/crypto/crypto_utils",
      "wire code",
    ],
    ["its own code", "devcloud/a.ts", "./wire/wire_crypto", null],
  ])("%s", (_case, file, specifier, expected) => {
    const problems = problemsOf({ [file]: importing(specifier) });
    // Exactly one problem is expected, so an import refused as wire code must not be reported
    // under the settings rule too.
    if (expected === null) expect(problems).toEqual([]);
    else expect(problems).toEqual([expect.stringContaining(expected)]);
  });

  it("names the file and line of each import", () => {
    const text = `import { a } from "./own";\n${importing("../src/plugin_service/http/json_codec")}`;
    expect(problemsOf({ "devcloud/sealed.ts": text })).toEqual([
      "devcloud/sealed.ts:2: devcloud must not use the app's wire code (../src/plugin_service/http/json_codec)",
    ]);
  });

  it("passes this repository", () => {
    // Found from this test's own folder, so the working directory does not matter.
    expect(importProblems(join(import.meta.dirname, ".."))).toEqual([]);
  });
});
