/*
 * Confirms by SMS code that a signed-in user may go on with a sensitive action. smsCaptcha issues
 * a code and returns its uuid; verifyCaptcha takes that uuid with the code and returns a check
 * sign. imgCaptcha supplies the picture that verifyCaptcha demands once a code has been entered
 * wrongly.
 */
import { captchaPng } from "../captcha_picture";
import { type EndpointTable, signedIn } from "../endpoints";
import type { DevCloudStore } from "../store";
import type { JsonValue } from "../wire/wire_json";
import { fail, ok, textField } from "./platform_common";

/** SMS checks for project handover and the two exports. */
const SMS_CHECK_TYPES = new Set(["project_handover_code", "energy_export", "user_info_export_code"]);

export function registerChecks(table: EndpointTable): void {
  table.register(
    "platform",
    "POST",
    "/app-bff/v1/check/smsCaptcha",
    signedIn((request, store, user) => {
      const type = textField(request, "type");
      // The phone sent must equal the account's own, so a code cannot be requested for another
      // number.
      if (!SMS_CHECK_TYPES.has(type) || textField(request, "phone") !== user.phone) return fail(10002);
      const issued = store.issueCode(type, user.phone);
      return issued ? ok({ uuid: issued.uuid }) : fail(20004);
    }),
  );

  table.register(
    "platform",
    "POST",
    "/app-bff/v1/check/verifyCaptcha",
    signedIn((request, store, user) => {
      const type = textField(request, "type");
      if (!SMS_CHECK_TYPES.has(type) || textField(request, "phone") !== user.phone) return fail(10002);
      const uuid = textField(request, "uuid");
      // After a wrong try the code is checked only together with a graphic captcha.
      if (store.sentCodes.some((c) => c.uuid === uuid && c.wrongTries > 0)) {
        // The picture is checked before the SMS code, so a missing or wrong answer returns without
        // reaching checkCode.
        const captchaUuid = textField(request, "checkCodeUuid");
        if (captchaUuid === "") return fail(20007);
        if (!store.checkCaptcha(captchaUuid, textField(request, "checkCode"))) return fail(20008);
      }
      const checked = store.checkCode(type, user.phone, uuid, textField(request, "code"));
      if (checked === "expired") return fail(20009);
      if (checked === "wrong") return fail(20003);
      // The sign is issued for this user and this check type together.
      return ok({ checkSign: store.issueCheckSign(user.id, type) });
    }),
  );

  table.register(
    "platform",
    "GET",
    "/app-bff/v1/check/imgCaptcha",
    signedIn((_request, store) => ok(captchaJson(store))),
  );
}

/** A graphic captcha: the answer drawn into a PNG picture, Base64. */
export function captchaJson(store: DevCloudStore): JsonValue {
  // The answer leaves only as a drawing; the uuid lets a later checkCaptcha find it.
  const { uuid, answer } = store.issueCaptcha();
  return { checkCodeUuid: uuid, img: captchaPng(answer).toString("base64") };
}
