/*
 * Runs the captcha repository against a local development cloud, for the account server and for
 * the platform. The first test uses the cloud's own endpoints, while the others replace an
 * endpoint with a fixed body to check failures and alternative keys. One cloud serves the whole
 * file, so replaced answers have to be withdrawn after each test.
 */
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from "vitest";
import type { DevCloud } from "../../../devcloud/dev_cloud";
import { answer } from "../../../devcloud/endpoints";
import { readCaptchaAnswer, signIn, startDevCloudFor } from "../../../devcloud/test_support";
import { HttpService } from "../../plugin_service/http/http_service";
import type { JsonValue } from "../../plugin_service/http/json_codec";
import { ImageCaptchaRepositoryImpl } from "./image_captcha_repository_impl";

let cloud: DevCloud;

beforeAll(async () => {
  cloud = await startDevCloudFor();
});
afterAll(() => cloud.close());

const PATHS = { account: "/wx/auth/checkCode", bff: "/app-bff/v1/check/imgCaptcha" } as const;
const repository = (bff: boolean) => new ImageCaptchaRepositoryImpl(HttpService.instance, bff);
function answering(bff: boolean, body: JsonValue): ImageCaptchaRepositoryImpl {
  // `register` returns the function that undoes it, and the test runner calls that when the
  // current test ends.
  onTestFinished(
    cloud.register(bff ? "platform" : "account", "GET", bff ? PATHS.bff : PATHS.account, () =>
      answer(body, { form: "plain" }),
    ),
  );
  return repository(bff);
}

describe("ImageCaptchaRepositoryImpl", () => {
  it.each([false, true])("fetches a picture and its id from the cloud (platform: %s)", async (bff) => {
    await signIn(cloud);
    const captcha = await repository(bff).fetch();
    expect(await readCaptchaAnswer(cloud, captcha.uuid)).toMatch(/^\d{4}$/);
    // A PNG file starts with one non-text byte followed by the letters "PNG", so bytes 1 to 3 are
    // compared.
    expect(Buffer.from(captcha.image, "base64").subarray(1, 4).toString("latin1")).toBe("PNG");
  });

  // The success codes are not interchangeable: 200 fails on the account server and 0 on the
  // platform, each kept as the error's code.
  it.each([
    ["the account server answering 200", false, { code: 200, data: {} }, { code: 200 }],
    ["the platform answering 0", true, { code: 0, data: {} }, { code: 0 }],
    ["a code that is no integer", false, { code: "0", data: {} }, { code: -999 }],
    ["no data", false, { code: 0 }, { code: -999, message: "获取图形验证码失败，数据格式错误" }],
    ["a body that is no map", false, "图片", { code: -999, message: "获取图形验证码失败，响应数据为空" }],
  ])("fails for %s", async (_case, bff, body, error) => {
    await expect(answering(bff, body).fetch()).rejects.toMatchObject(error);
  });

  it("reads the id and the picture under their other keys, the first present one winning", async () => {
    expect(await answering(false, { code: 0, data: { uuid: "u", base64: "b" } }).fetch()).toEqual({
      uuid: "u",
      image: "b",
    });
    // This body has no code and still passes; with all four keys present, `checkCodeUuid` beats
    // `uuid` and `image` beats `base64`.
    expect(
      await answering(false, { data: { checkCodeUuid: "c", uuid: "u", image: "i", base64: "b" } }).fetch(),
    ).toEqual({ uuid: "c", image: "i" });
  });
});
