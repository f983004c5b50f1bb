/*
 * Drives AppUpdateUseCase.checkForUpdate against a local cloud that is started anew for each test.
 * installBuild sets the local side of the comparison, while release() or answerVersionWith sets
 * the published side. check() then runs one whole check, whose result is compared with the
 * returned object, the preferences read back by stored(), or the captured log. The failure cases
 * first fill the preferences with an earlier result, so that null and unchanged values together
 * show that a failed check wrote nothing.
 */
import { describe, expect, it } from "vitest";
import { appReleaseOf, sha256Hex } from "../../../../devcloud/app_release";
import { answer } from "../../../../devcloud/endpoints";
import { APP_PACKAGE_BYTES } from "../../../../devcloud/seed";
import { startDevCloudFor } from "../../../../devcloud/test_support";
import { Platform } from "../../../platform/platform";
import { AppSettings } from "../../../plugin_helper/config/app_settings";
import { Environment } from "../../../plugin_helper/config/environment";
import { AesUtil } from "../../../plugin_helper/util/crypto/crypto_utils";
import { encodeJson } from "../../../plugin_service/http/json_codec";
import { captureUpgradeLog, installBuild, withCloud } from "../upgrade_test_support";
import { AppUpdateUseCase, UpdatePrefsKeys } from "./app_update_use_case";

const cloud = withCloud(() => startDevCloudFor(Environment.development));
/**
 * A function, not a constant: the cloud exists only while a test runs and is replaced before the
 * next one, so its release must be looked up at each use.
 */
const release = () => appReleaseOf(cloud().state.store);
const prefs = () => Platform.get().preferences;

/**
 * Reads the five values a completed check writes; a key that was never set shows up as null in the
 * comparisons below.
 */
async function stored() {
  const p = prefs();
  return {
    hasNewVersion: await p.getBool(UpdatePrefsKeys.hasNewVersion),
    latestVersion: await p.getString(UpdatePrefsKeys.latestVersion),
    description: await p.getString(UpdatePrefsKeys.description),
    downloadUrl: await p.getString(UpdatePrefsKeys.downloadUrl),
    isForced: await p.getBool(UpdatePrefsKeys.isForced),
  };
}

/** The cloud answers the version call with this sealed map, or with the given raw body. */
function answerVersionWith(opened: Record<string, unknown> | { raw: unknown }) {
  // The presence of a "raw" key picks the form, so a sealed map must not have a field of that
  // name. Sealing uses the general API key, so the content is reached and judged on its fields.
  const body =
    "raw" in opened
      ? opened.raw
      : { enRes: AesUtil.aesEncrypt(encodeJson(opened), AppSettings.generalApi.key) };
  cloud().register("general", "GET", "/App/AppLastVersion", () =>
    answer(body as never, { form: "unsealed" }),
  );
}

const check = () => AppUpdateUseCase.create().checkForUpdate();

describe("AppUpdateUseCase against the local cloud (publishes build 120)", () => {
  // Only a strictly greater published build is an update: 120 > 110 is true, 120 > 120 and 120 >
  // 130 are false. The result is stored in all three cases, also when there is nothing to install.
  it.each([
    ["110", true],
    ["120", false],
    ["130", false],
  ])("installed build %s: hasUpdate %s, and the result is stored", async (installed, hasUpdate) => {
    installBuild(installed);
    const result = await check();
    const packageUrl = `${cloud().generalBaseAddress}/App/Package/latest.apk`;
    expect(result).toEqual({
      hasUpdate,
      isForced: false,
      description: "新增日程与群组控制。",
      downloadUrl: packageUrl,
      latestVersion: "120",
      packageSize: APP_PACKAGE_BYTES,
      packageSha256: sha256Hex(release().package),
    });
    // Package size and digest are part of the returned result only; no preference key exists for
    // them.
    expect(await stored()).toEqual({
      hasNewVersion: hasUpdate,
      latestVersion: "120",
      description: "新增日程与群组控制。",
      downloadUrl: packageUrl,
      isForced: false,
    });
  });

  it("sends the installed build number as curVer", async () => {
    installBuild("117");
    await check();
    expect(cloud().state.requests.at(-1)!.search).toContain("curVer=117");
  });

  // Both sides go through the same integer reading with 0 as fallback: "1.2.0" gives 0 > 110,
  // false, and an installed "1.0.0" gives 120 > 0, true. latestVersion keeps the published text,
  // not the number.
  it.each([
    ["a dotted published version reads 0: no update", "110", "1.2.0", false],
    ["an installed build that is not an integer reads 0", "1.0.0", "120", true],
  ])("%s", async (_, installed, published, hasUpdate) => {
    installBuild(installed);
    release().version = published;
    expect(await check()).toMatchObject({ hasUpdate, latestVersion: published });
  });

  // Only the value 1 forces. The flag is worked out apart from the build comparison, so forced
  // true can stand beside hasUpdate false.
  it.each([
    [1, true],
    [2, false],
  ])("forcedUpgrade %s with an equal build: no update, forced %s, both stored", async (forced, isForced) => {
    installBuild("120");
    release().forcedUpgrade = forced;
    expect(await check()).toMatchObject({ hasUpdate: false, isForced });
    expect(await stored()).toMatchObject({ hasNewVersion: false, isForced });
  });

  // An undefined downloadUrl skips its preference write while the other four values are still
  // written, so the earlier address stays beside the new version.
  it("an answer without url keeps the stored address and carries no package checks", async () => {
    installBuild("110");
    await prefs().setString(UpdatePrefsKeys.downloadUrl, "https://earlier.example/app.apk");
    release().withUrl = false;
    const result = await check();
    expect(result).toMatchObject({ hasUpdate: true });
    // The result object does have a downloadUrl key, with the value undefined. expect.anything()
    // does not match undefined, so this accepts a missing key as well as an undefined one.
    expect(result).not.toHaveProperty("downloadUrl", expect.anything());
    expect(result?.packageSize).toBeUndefined();
    expect(await prefs().getString(UpdatePrefsKeys.downloadUrl)).toBe("https://earlier.example/app.apk");
  });

  describe("a failed or unreadable answer is a failed check and stores nothing", () => {
    // downloadUrl is never seeded by expectFailedCheck, so it has to read null afterwards.
    const earlier = {
      hasNewVersion: true,
      latestVersion: "115",
      description: "旧说明",
      downloadUrl: null,
      isForced: false,
    };

    // Seeds the values of `earlier`, runs one check and hands back its log. The spies must be in
    // place before check(), or its lines would be missed.
    async function expectFailedCheck() {
      const p = prefs();
      await p.setBool(UpdatePrefsKeys.hasNewVersion, true);
      await p.setString(UpdatePrefsKeys.latestVersion, "115");
      await p.setString(UpdatePrefsKeys.description, "旧说明");
      await p.setBool(UpdatePrefsKeys.isForced, false);
      const log = captureUpgradeLog();
      expect(await check()).toBeNull();
      expect(await stored()).toEqual(earlier);
      return log;
    }

    it("the cloud cannot be reached: one error line from the repository and one from the use case", async () => {
      installBuild("110");
      // withCloud closes the same cloud again after the test, so close() has to bear a second
      // call.
      await cloud().close();
      const log = await expectFailedCheck();
      const errors = log.filter(([level]) => level === "e").map(([, message]) => message);
      expect(errors).toHaveLength(2);
      expect(errors.every((m) => m.startsWith("版本检查失败: HttpError{code: -2000"))).toBe(true);
    });

    // Apart from the refused and the empty answer, each row spoils one field and leaves the
    // version at 130. Against build 110, a lenient reading would report an update and overwrite
    // the stored "115".
    it.each([
      ["r 500", { r: 500, version: "130", des: "", forcedUpgrade: 0 }],
      ["an empty map", {}],
      ["forcedUpgrade as text", { r: 200, version: "130", des: "", forcedUpgrade: "1" }],
      ["r as text", { r: "200", version: "130", des: "", forcedUpgrade: 0 }],
      ["url as a number", { r: 200, version: "130", des: "", forcedUpgrade: 0, url: 5 }],
      ["des as a list", { r: 200, version: "130", des: ["x"], forcedUpgrade: 0 }],
      ["a size that is not a whole number", { r: 200, version: "130", des: "", forcedUpgrade: 0, size: 1.5 }],
      ["a digest that is not SHA-256", { r: 200, version: "130", des: "", forcedUpgrade: 0, sha256: "abc" }],
    ])("%s", async (_, opened) => {
      installBuild("110");
      answerVersionWith(opened);
      const log = await expectFailedCheck();
      // Seven characters are exactly the fixed start of the message with its colon; the error text
      // behind it differs from row to row.
      expect(log.filter(([level]) => level === "e").map(([, m]) => m.slice(0, 7))).toEqual([
        "版本检查失败:",
        "版本检查失败:",
      ]);
    });

    it.each([
      ["no body", { raw: null }],
      ["no enRes", { raw: { other: 1 } }],
      ["enRes that does not open", { raw: { enRes: "bm90IHNlYWxlZA==" } }],
    ])("an answer with %s", async (_, body) => {
      installBuild("110");
      answerVersionWith(body);
      await expectFailedCheck();
    });

    // packageInfo fails before the repository is asked, so this line comes from the use case
    // itself, with the "Exception: " form errorText gives a plain Error.
    it("unreadable package information", async () => {
      Platform.get().deviceInfo.packageInfo = () => Promise.reject(new Error("no package manager"));
      const log = await expectFailedCheck();
      expect(log).toContainEqual(["e", "版本检查失败: Exception: no package manager"]);
    });
  });

  // Compares the whole log, so an added, missing or reordered line fails. The last line is written
  // only after the last preference write has succeeded.
  it("logs the comparison and the stored result", async () => {
    installBuild("110");
    const log = captureUpgradeLog();
    await check();
    expect(log).toEqual([
      ["d", "开始检查版本更新"],
      ["i", "版本检查完成: 最新版本=120, 强制升级=false"],
      ["i", "版本比较: 平台=Android, 本地=110, 最新=120, 有更新=true, 强制=false"],
      ["d", "版本检查结果已缓存到SP"],
    ]);
  });
});
