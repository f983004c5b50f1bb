/*
 * Checks how AppUpdateModel.fromJson turns the cloud's JSON answer into a model. The first table
 * covers accepted input and the defaults for missing members, the second the fields whose wrong
 * type or form must fail the whole read.
 */
import { describe, expect, it } from "vitest";
import type { JsonObject } from "../../../plugin_service/api/http_service_general";
import { AppUpdateModel } from "./app_update_model";

/**
 * 64 upper-case characters, so the digest passes the pattern and also shows the change to lower
 * case.
 */
const DIGEST = "AB".repeat(32);

describe("AppUpdateModel.fromJson", () => {
  it.each<[string, JsonObject, Partial<AppUpdateModel>]>([
    ["a number version as its text", { r: 200, version: 26 }, { version: "26" }],
    [
      "a long integer version with every digit",
      { version: 12345678901234567890n },
      { version: "12345678901234567890" },
    ],
    ["absent members as their defaults", {}, { version: "0", des: "", forcedUpgrade: 0, url: undefined }],
    [
      "null members as absent",
      { version: null, url: null, des: null },
      { version: "0", url: undefined, des: "" },
    ],
    [
      "the package checks, the digest in lower case",
      { url: "https://x/a.apk", size: 1024, sha256: DIGEST },
      { url: "https://x/a.apk", size: 1024, sha256: "ab".repeat(32) },
    ],
    ["forcedUpgrade 2 as read", { forcedUpgrade: 2 }, { forcedUpgrade: 2 }],
  ])("reads %s", (_, json, expected) => {
    expect(AppUpdateModel.fromJson(json)).toMatchObject(expected);
  });

  // Each row breaks one field: 200.5 is a number but no integer, -1 an integer below zero, and 64
  // times "g" has the right length but is not hexadecimal.
  it.each<[string, JsonObject]>([
    ["r", { r: 200.5 }],
    ["forcedUpgrade", { forcedUpgrade: true }],
    ["url", { url: ["https://x"] }],
    ["des", { des: 3 }],
    ["size", { size: -1 }],
    ["sha256", { sha256: "g".repeat(64) }],
  ])("fails on a wrongly typed %s", (key, json) => {
    expect(() => AppUpdateModel.fromJson(json)).toThrow(`版本信息字段类型错误: ${key}=`);
  });
});
