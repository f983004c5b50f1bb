/*
 * Tests getAreaCode end to end against the local cloud, then checks that invalid parameters stop
 * it before a request goes out. Valid cases narrow the areas down by level and prefix.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { signIn } from "../../../../devcloud/test_support";
import { answerWith, cloud, cloudPerTest, names } from "../location_test_support";
import { SelectLocationUseCase } from "../use_case/select_location_use_case";

cloudPerTest();

describe("fetching areas from the local cloud", () => {
  // getAreaCode reads the access token from the secure store and returns null without one, so
  // sign-in has to come first.
  beforeEach(() => signIn(cloud));

  it.each([
    [1, undefined, ["上海市", "广东省", "北京市"]],
    [2, "44", ["深圳市"]],
    [3, "4403", ["福田区", "南山区"]],
  ])("level %i with prefix %s lists its areas", async (level, areaCodePrefix, expected) => {
    const answer = await new SelectLocationUseCase().getAreaCode(areaCodePrefix, level);
    expect(answer?.code).toBe(200);
    expect(names(answer?.data)).toEqual(expected);
  });
});

describe("SelectLocationUseCase validation", () => {
  it.each([
    ["no access token", false, undefined, 1],
    ["a level below 1", true, undefined, 0],
    ["an empty prefix", true, "", 2],
  ])("sends nothing with %s", async (_case, signedIn, prefix, level) => {
    if (signedIn) await signIn(cloud);
    // Set up after the sign-in, so that seen covers the getAreaCode call alone.
    const seen = answerWith({ code: 200, msg: "", data: [] });
    expect(await new SelectLocationUseCase().getAreaCode(prefix, level)).toBeNull();
    expect(seen).toEqual([]);
  });
});
