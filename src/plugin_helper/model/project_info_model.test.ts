/*
 * Pins down how project answers are decoded and written back. Single project fields are read
 * leniently, with 0, "" or an empty area for what can't be read, while the answer's own "code",
 * "msg" and "totalElements" throw a TypeError when absent or of another type. The list tests cover
 * both shapes of "data", the bare array and the page object.
 */
import { describe, expect, it } from "vitest";
import {
  AreaInfoModel,
  ProjectInfoModel,
  ProjectListDataModel,
  ProjectListResponse,
} from "./project_info_model";

const EMPTY_AREA = { areaCode: "", areaName: "", level: 0, cityCode: "", center: "" };

/**
 * A minimal project in JSON form; the members left out fall to their defaults when it is read.
 */
const project = (id: number) => ({ id, projectName: `项目${id}`, deviceType: 2 });

describe("ProjectInfoModel", () => {
  it.each<[unknown, number]>([
    [123, 123],
    ["123", 123],
    [" 42 ", 42],
    ["-7", -7],
    ["12a", 0],
    ["", 0],
    [12.5, 0],
    [true, 0],
    [null, 0],
    [undefined, 0],
    ["99999999999999999999", 0],
  ])("reads the id %j as %i", (id, expected) => {
    // The undefined row drops the key altogether, so an absent id is tested apart from a null one.
    // The twenty-digit text matches the integer pattern but is no safe integer, so it ends at 0
    // like "12a".
    expect(ProjectInfoModel.fromJson(id === undefined ? {} : { id }).id).toBe(expected);
  });

  it("reads the device type like the id", () => {
    expect(ProjectInfoModel.fromJson({ deviceType: "2" }).deviceType).toBe(2);
  });

  it("reads texts in their text form and defaults the rest", () => {
    const model = ProjectInfoModel.fromJson({ id: 5, projectName: 88, address: null, creatorId: 1001 });
    expect(model.projectName).toBe("88");
    expect(model.address).toBe("");
    expect(model.creatorId).toBe("1001");
    expect(model.isCreator).toBe(false);
  });

  it.each<[unknown, boolean]>([
    [true, true],
    ["true", false],
    [1, false],
    [null, false],
  ])("reads isCreator %j as %s", (isCreator, expected) => {
    // Only the boolean true counts, so "true" and 1 don't make the user a creator.
    expect(ProjectInfoModel.fromJson({ isCreator }).isCreator).toBe(expected);
  });

  it("reads a null or odd area as the empty area and writes it back with empty texts and level 0", () => {
    // The three areas take different paths: null and a bare text are no objects and give the empty
    // area, while the object is read field by field, turning the number 330106 into text and the
    // level "3" into a number.
    const model = ProjectInfoModel.fromJson({
      provinceArea: null,
      cityArea: "杭州",
      regionArea: {
        areaCode: 330106,
        areaName: "西湖区",
        level: "3",
        cityCode: "0571",
        center: "120.1,30.2",
      },
    });
    const json = model.toJson();
    expect(json.provinceArea).toEqual(EMPTY_AREA);
    expect(json.cityArea).toEqual(EMPTY_AREA);
    expect(json.regionArea).toEqual({
      areaCode: "330106",
      areaName: "西湖区",
      level: 3,
      cityCode: "0571",
      center: "120.1,30.2",
    });
  });

  it("writes the nine keys in order and reads its own JSON back to the same model", () => {
    const model = ProjectInfoModel.fromJson({
      id: 9,
      projectName: "冷库一期",
      provinceArea: { areaCode: "33", areaName: "浙江省", level: 1 },
      address: "文一西路1号",
      deviceType: 2,
      creatorId: "u1",
      isCreator: true,
    });
    const json = model.toJson();
    // `toEqual` on the key array checks the order too, which comparing the objects themselves
    // would not.
    expect(Object.keys(json)).toEqual([
      "id",
      "projectName",
      "provinceArea",
      "cityArea",
      "regionArea",
      "address",
      "deviceType",
      "creatorId",
      "isCreator",
    ]);
    // JSON.stringify looks for `toJSON`, not `toJson`, so it writes the model's own fields here.
    // The round trip holds because the fields bear the same names as the JSON keys; a renamed
    // field would break it.
    expect(ProjectInfoModel.fromJson(JSON.parse(JSON.stringify(model)))).toEqual(model);
  });
});

describe("AreaInfoModel", () => {
  it("writes the five keys in order", () => {
    expect(Object.keys(AreaInfoModel.empty().toJson())).toEqual([
      "areaCode",
      "areaName",
      "level",
      "cityCode",
      "center",
    ]);
  });
});

describe("ProjectListResponse", () => {
  it("takes an array as data and counts its projects", () => {
    const response = ProjectListResponse.fromJson({ code: 200, msg: "ok", data: [project(1), project(2)] });
    // A bare array carries no total, so the number of projects read stands in for it.
    expect(response.data.totalElements).toBe(2);
    expect(response.data.content.map((p) => p.id)).toEqual([1, 2]);
    expect(response.toJson().data).toEqual({
      totalElements: 2,
      content: response.data.content.map((p) => p.toJson()),
    });
  });

  it("reads an object as a page", () => {
    const response = ProjectListResponse.fromJson({
      code: 200,
      msg: "ok",
      data: { totalElements: 30, content: [project(3)] },
    });
    // The total comes from the answer and isn't derived from the content: 30 stays 30 although
    // this page holds one project.
    expect(response.data.totalElements).toBe(30);
    expect(response.data.content.map((p) => p.projectName)).toEqual(["项目3"]);
  });

  it.each([null, "x", 5])("gives no projects for data %j", (data) => {
    const response = ProjectListResponse.fromJson({ code: 500, msg: "失败", data });
    expect(response.data.totalElements).toBe(0);
    expect(response.data.content).toEqual([]);
  });

  // "code" and "msg" are not converted: the text "200" fails, where a project id of "123" would be
  // read as 123.
  it.each([
    ["without code", { msg: "ok" }],
    ["with a text code", { code: "200", msg: "ok" }],
    ["without msg", { code: 200 }],
    ["with a number msg", { code: 200, msg: 1 }],
  ])("fails %s", (_name, json) => {
    expect(() => ProjectListResponse.fromJson(json)).toThrow(TypeError);
  });
});

describe("ProjectListDataModel", () => {
  it("needs an int totalElements", () => {
    // The first case lacks the total and fails in `required`; the second has it as text and fails
    // earlier, in `intMember`.
    expect(() => ProjectListDataModel.fromJson({ content: [] })).toThrow(TypeError);
    expect(() => ProjectListDataModel.fromJson({ totalElements: "1" })).toThrow(TypeError);
  });

  it("gives no projects without content", () => {
    expect(ProjectListDataModel.fromJson({ totalElements: 0 }).content).toEqual([]);
  });
});
