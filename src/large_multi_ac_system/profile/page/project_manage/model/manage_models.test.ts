/*
 * Pins how a handover answer is read and how project members are named. Tables feed raw JSON or
 * names to the models, and the last test compares one aside per member of a list.
 */
import { describe, expect, it } from "vitest";
import type { JsonMap } from "../../../../../plugin_helper/model/json_fields";
import { memberAside, ProjectMember, TransferProjectResponse } from "./manage_models";

describe("TransferProjectResponse.fromJson", () => {
  // Expected values are code, message and success. With 200 or 0 the answer's own text is used;
  // any other code takes the error table's text.
  it.each<[string, JsonMap, [number, string, boolean]]>([
    ["code as text", { code: "12021" }, [12021, "无其他项目成员，无法移交", false]],
    ["no code", {}, [-1, "加载失败，请稍后再试", false]],
    ["a null code", { code: null, msg: "x" }, [-1, "加载失败，请稍后再试", false]],
    ["a refusal, whatever its msg", { code: 12020, msg: "ok" }, [12020, "项目成员无该权限", false]],
    ["200 with its msg", { code: 200, msg: "已移交" }, [200, "已移交", true]],
    ["0 with a message", { code: 0, message: "好" }, [0, "好", true]],
    ["200 without a text", { code: 200 }, [200, "成功", true]],
  ])("%s", (_what, json, expected) => {
    const answer = TransferProjectResponse.fromJson(json);
    expect([answer.code, answer.message, answer.success]).toEqual(expected);
  });
});

describe("ProjectMember", () => {
  it.each([
    ["13900000001", "000001"],
    ["李工", "李工"],
    ["一二三四五六", "一二三四五六"],
    ["一二三四五六七", "二三四五六七"],
    ["", ""],
  ])("%j reads as %j", (name, shown) => {
    expect(new ProjectMember("1", name, false).displayName).toBe(shown);
  });

  it("tells members that read alike apart by masked phone, else by id; others need nothing", () => {
    const members = [
      new ProjectMember("11", "13900001234", true),
      new ProjectMember("12", "13800001234", false),
      new ProjectMember("13", "13910001234", false),
      new ProjectMember("14", "张工", false),
      new ProjectMember("15", "李工", false),
      new ProjectMember("16", "李工", false),
    ];
    // All three phones read as "001234". The first and third also share the mask 139****1234, so
    // they fall back to the id, while 138****1234 is unique.
    expect(members.map((member) => memberAside(member, members, (m) => m.displayName))).toEqual([
      "ID 11",
      "138****1234",
      "ID 13",
      null,
      "ID 15",
      "ID 16",
    ]);
  });
});
