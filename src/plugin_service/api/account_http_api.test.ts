/*
 * Runs the account calls over HTTP against a local cloud and checks both ends: the answer the
 * client gets, and the requests and codes the cloud recorded. The export needs its steps in order,
 * because each one supplies a value for a later one.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { DevCloud } from "../../../devcloud/dev_cloud";
import { PLATFORM_OK } from "../../../devcloud/endpoints";
import { DEMO_ACCOUNT } from "../../../devcloud/seed";
import { startSignedInCloud } from "../../../devcloud/test_support";
import { ApiUrlConfig } from "../config/api_url_config";
import { HttpService } from "../http/http_service";
import type { JsonValue } from "../http/json_codec";
import { AccountHttpApi } from "./account_http_api";
import { refusal } from "./answer_test_support";
import type { ApiAnswer } from "./api_answer";

let cloud: DevCloud;

// Every test starts its own signed-in cloud, and `afterEach` closes it.
beforeEach(async () => {
  cloud = await startSignedInCloud();
});
afterEach(() => cloud.close());

interface Answer {
  code: number;
  data: { uuid?: string; checkSign?: string; nickname?: string };
}
const api = () => new AccountHttpApi(HttpService.instance);
/**
 * Changes the type only; nothing is checked at run time.
 */
const read = (value: JsonValue | ApiAnswer) => value as unknown as Answer;
/**
 * Read it straight after the call under test, as any further request takes its place.
 */
const lastRequest = () => cloud.state.requests.at(-1)!;

async function profile(): Promise<Answer> {
  const response = await HttpService.instance.get(ApiUrlConfig.getCommonApiUrl("/app-bff/v1/me/getInfo"));
  return read(response.data as JsonValue);
}

describe("AccountHttpApi against the local cloud", () => {
  it("changes the display name, which the next profile read shows", async () => {
    // The call's rule also lets an answer without a code pass, so the code is compared here and
    // the profile is read back.
    expect(read(await api().updateDisplayName("王经理")).code).toBe(PLATFORM_OK);
    expect((await profile()).data.nickname).toBe("王经理");
  });

  it("asks the e-mail code without a body, the address sealed in the query", async () => {
    expect(read(await api().getExportCaptcha("demo@example.com")).code).toBe(PLATFORM_OK);
    expect(lastRequest().request).toMatchObject({ body: null, query: { email: "demo@example.com" } });
    // `search` is the query as sent. The test looks for "example" because URL encoding would turn
    // "@" into "%40", and the full address would then be absent even from an unsealed query.
    expect(lastRequest().search).not.toContain("example");
  });

  it("exports personal data after the SMS check, sending exactly the four keys without a captcha", async () => {
    const phone = DEMO_ACCOUNT.phone;
    const sms = read(await api().requestPhoneVerifyCaptcha(phone)).data;
    // The code comes from the cloud's store, in place of a user reading the SMS.
    const code = cloud.state.store.lastCodeTo(phone)!.code;
    const checkSign = read(await api().verifyPhoneCaptcha({ phone, code, uuid: sms.uuid! })).data.checkSign!;

    const email = "demo@example.com";
    const mailUuid = read(await api().getExportCaptcha(email)).data.uuid!;
    const request = { email, uuid: mailUuid, code: cloud.state.store.lastCodeTo(email)!.code, checkSign };
    expect(read(await api().exportPersonalInfo(request)).code).toBe(PLATFORM_OK);
    // Sorting makes the key order irrelevant; a `checkCode` or `checkCodeUuid` sent as null would
    // fail this.
    expect(Object.keys(lastRequest().request!.body as object).sort()).toEqual([
      "checkSign",
      "code",
      "email",
      "uuid",
    ]);
  });

  it("refuses the export with a sign of another purpose (20009) and a wrong mail code (20005)", async () => {
    const email = "demo@example.com";
    const mailUuid = read(await api().getExportCaptcha(email)).data.uuid!;
    const code = cloud.state.store.lastCodeTo(email)!.code;
    const request = { email, uuid: mailUuid, code, checkSign: "forged" };
    // Guarantees a mismatch: "000000" is sent unless that is the real code, then "1".
    const wrongCode = await refusal(
      api().exportPersonalInfo({ ...request, code: code === "000000" ? "1" : "000000" }),
    );
    // The sign is forged here too, so 20005 shows that the mail code is judged first.
    expect(wrongCode.code).toBe(20005);
    // A fresh code for a second address leaves the sign as the only wrong value.
    const fresh = read(await api().getExportCaptcha("other@example.com"));
    expect(fresh.code).toBe(PLATFORM_OK);
    const other = { email: "other@example.com", uuid: fresh.data.uuid!, checkSign: "forged" };
    const forged = await refusal(
      api().exportPersonalInfo({ ...other, code: cloud.state.store.lastCodeTo(other.email)!.code }),
    );
    expect(forged.code).toBe(20009);
  });
});
