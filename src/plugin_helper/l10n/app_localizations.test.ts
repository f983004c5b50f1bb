/*
 * Checks the Chinese texts that take parameters and the way a locale leads to a catalogue. The
 * first group calls the methods of one shared catalogue and compares whole strings, so a changed
 * punctuation mark or line break fails it. The second group goes through the delegate and the
 * lookup function, covering supported locales, the error for the others, and language codes that
 * are mapped before the comparison.
 */
import { describe, expect, it } from "vitest";
import { AppLocalizations, type Locale, lookupAppLocalizations } from "./app_localizations";
import { AppLocalizationsZh } from "./app_localizations_zh";

/**
 * Made once while the module loads and shared by both groups. That is harmless because the texts
 * depend on nothing but the arguments.
 */
const zh = lookupAppLocalizations({ languageCode: "zh" });

describe("parameterised texts", () => {
  it.each([
    [zh.deviceListCountTip(12), "共12台设备，点击完成将全部添加"],
    [zh.groupCtrlSelectedDeviceCount(3), "已选设备3台"],
    [zh.selectedDeviceCount(1234), "已选择1234个设备"],
    [zh.selectedCountUnit(2), "已选择2台"],
    [zh.selectedAreaCount(5), "已选择5个区域"],
    [zh.devicesCount(0), "0个设备"],
    [zh.groupCtrlShutdownTitle(4), "是否关闭4台设备"],
    [zh.groupCtrlPowerOnTitle(4), "是否开启4台设备"],
    [
      zh.groupCtrlShutdownTips(2),
      "1.其中有2台设备处于开机状态，本次操作将关闭这些设备；\n2.指令下发后，请稍等片刻再查看设备状态。",
    ],
    [
      zh.groupCtrlPowerOnTips(7),
      "1.其中有7台设备处于关机状态，本次操作将开启这些设备；\n2.指令下发后，请稍等片刻再查看设备状态。",
    ],
    [
      zh.multiAcGroupCtrlOnOffTips(3, "开机", "关闭"),
      "1.其中有3台设备处于开机状态，本次操作将关闭这些设备；\n" +
        "2.如设备处于不支持此控制的状态（如互斥状态），指令将无法下发成功；\n" +
        "3.指令下发后，请稍等片刻再查看设备状态",
    ],
    [
      zh.multiAcGroupCtrlOnOffTips(10, "关机", "开启"),
      "1.其中有10台设备处于关机状态，本次操作将开启这些设备；\n" +
        "2.如设备处于不支持此控制的状态（如互斥状态），指令将无法下发成功；\n" +
        "3.指令下发后，请稍等片刻再查看设备状态",
    ],
    [zh.commandLabel(1), "命令 1"],
    [zh.countdownHint(0), "重新获取 0s"],
    [zh.countdownHint(59), "重新获取 59s"],
    [zh.confirmRemoveMember("张三"), '确认移除成员"张三"？'],
    [zh.confirmInviteMember("13800000000"), "是否邀请用户“13800000000”加入项目？"],
    [zh.curveExportSuccessTip("a@b.cn"), "数据将在24小时内发送至a@b.cn"],
    [zh.personalInfoExportSuccessDesc("a@b.cn"), "请至a@b.cn下载附件查看"],
  ])("%j", (actual, expected) => {
    expect(actual).toBe(expected);
  });

  it("gives a two-line rights notice ending with the year", () => {
    // The notice has its line break inside the text; the year is inserted at the very end, so 2026
    // must close the second line.
    const lines = zh.copyRightInfo(2026).split("\n");
    expect(lines).toHaveLength(2);
    expect(lines[1]!.endsWith("2026")).toBe(true);
  });

  it("inserts large numbers without separators", () => {
    expect(zh.devicesCount(10000)).toBe("10000个设备");
  });
});

describe("locale lookup", () => {
  const delegate = AppLocalizations.delegate;

  it.each<Locale>([
    { languageCode: "zh" },
    { languageCode: "zh", countryCode: "CN" },
    { languageCode: "zh", countryCode: "TW", scriptCode: "Hant" },
    { languageCode: "zh", scriptCode: "Hans" },
  ])("supports %j with the same texts", (locale) => {
    // Only the language decides: country and script are ignored, so zh with TW and Hant gets the
    // same texts as plain zh.
    expect(delegate.isSupported(locale)).toBe(true);
    const texts = delegate.load(locale);
    expect(texts).toBeInstanceOf(AppLocalizationsZh);
    expect(texts.networkUnavailableTip).toBe("网络不可用，请检查网络");
    expect(texts.countdownHint(5)).toBe(zh.countdownHint(5));
  });

  it.each<[Locale, string]>([
    [{ languageCode: "en" }, "en"],
    [{ languageCode: "en", countryCode: "US" }, "en_US"],
    [{ languageCode: "ja", scriptCode: "Jpan", countryCode: "JP" }, "ja_Jpan_JP"],
    [{ languageCode: "yue", countryCode: "HK" }, "yue_HK"],
    [{ languageCode: "" }, ""],
  ])("does not support %j and names it when asked to load it", (locale, name) => {
    // The name joins language, script and country in that order and skips absent parts, hence
    // "ja_Jpan_JP" although the country stands last in some rows and second in others. The empty
    // code cannot be parsed as a locale, is compared as given and matches no catalogue.
    expect(delegate.isSupported(locale)).toBe(false);
    expect(() => lookupAppLocalizations(locale)).toThrow(`failed to load unsupported locale "${name}"`);
    expect(() => delegate.load(locale)).toThrow(`"${name}"`);
  });

  it("maps deprecated language codes to their current ones", () => {
    // "iw" is the old code of Hebrew, still unsupported after mapping; "cmn" (Mandarin) maps to zh.
    expect(() => lookupAppLocalizations({ languageCode: "iw" })).toThrow('unsupported locale "iw"');
    // The error above names the code as it was passed in, while support is decided on the mapped
    // code.
    expect(delegate.isSupported({ languageCode: "cmn" })).toBe(true);
  });

  it("makes a new catalogue for every lookup and never reloads", () => {
    // The lookup builds a new object per call; current() keeps its own single instance.
    expect(lookupAppLocalizations({ languageCode: "zh" })).not.toBe(zh);
    expect(delegate.shouldReload(delegate)).toBe(false);
    expect(AppLocalizations.current().countdownHint(1)).toBe("重新获取 1s");
  });
});
