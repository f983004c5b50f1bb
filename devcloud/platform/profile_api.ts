/*
 * Registers the signed-in user's profile endpoints: reading the account, renaming it, and two
 * exports requested by e-mail. Both exports go through registerExport, which pairs a code request
 * with the export request itself. The purpose string ties the two together, since the e-mail code,
 * the graphic captcha and the check sign are all looked up with it. A caller first asks for the
 * code, then posts the export with that code and a check sign. A finished export is not built as a
 * file here; it ends as an entry in the store's sentExports and a gateway log line.
 */
import { type DevReply, type DevRequest, type EndpointTable, signedIn } from "../endpoints";
import type { DevCloudStore, DevUser, SentExport } from "../store";
import { parseLocalTime } from "./curve_api";
import { fail, field, idField, ok, textField } from "./platform_common";

const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/** A curve export covers three calendar months up to the end of today: at most 93 days. */
const MAX_EXPORT_SPAN_MS = 93 * 86_400_000;

/** An e-mail code, then the export that needs it and the proof of the SMS check. */
function registerExport(
  table: EndpointTable,
  paths: { captcha: [method: string, path: string]; export: string },
  purpose: string,
  /** Why the export cannot be made, or null. */
  refusal: (request: DevRequest, store: DevCloudStore, user: DevUser) => DevReply | null,
  /** What the export holds beyond the user's data. */
  detail: (request: DevRequest) => SentExport["curves"] = () => undefined,
): void {
  table.register(
    "platform",
    paths.captcha[0],
    paths.captcha[1],
    signedIn((request, store) => {
      const email = textField(request, "email");
      if (!EMAIL.test(email)) return fail(10002);
      // The export handler below must check the code under this same key; for "energy_export" it
      // is "energy_export:email", so the two exports ask for codes under different keys.
      const issued = store.issueCode(`${purpose}:email`, email);
      return issued ? ok({ uuid: issued.uuid }) : fail(20004);
    }),
  );
  table.register(
    "platform",
    "POST",
    paths.export,
    signedIn((request, store, user) => {
      const email = textField(request, "email");
      // The refusal comes first, so a request for a wrong unit or date range ends before the
      // captcha, the code or the check sign is looked at.
      const refused = refusal(request, store, user);
      if (refused) return refused;
      // The captcha is demanded just while the store lists this purpose; a missing uuid answers
      // 20007 and a wrong text 20008, so the two cases stay distinct.
      if (store.graphicCaptchaFor.has(purpose)) {
        const captchaUuid = textField(request, "checkCodeUuid");
        if (captchaUuid === "") return fail(20007);
        if (!store.checkCaptcha(captchaUuid, textField(request, "checkCode"))) return fail(20008);
      }
      // An empty "code" falls through to "captcha", because || treats "" as missing where ?? would
      // keep it.
      const code = textField(request, "code") || textField(request, "captcha");
      // The curve export names no uuid: its code is the last one sent to the address.
      const uuid = textField(request, "uuid") || (store.lastCodeTo(email, `${purpose}:email`)?.uuid ?? "");
      if (store.checkCode(`${purpose}:email`, email, uuid, code) !== "ok") return fail(20005);
      // Taken last, so a mistyped e-mail code returns before the sign is touched; the sign must
      // fit both this user and this purpose.
      if (!store.takeCheckSign(textField(request, "checkSign"), user.id, purpose)) return fail(20009);
      // Runs after the refusal has passed, so the curve details are known to be valid here; for
      // the user data export it is undefined and the entry gets no curves key.
      const curves = detail(request);
      store.sentExports.push({ userId: user.id, purpose, email, ...(curves ? { curves } : {}) });
      const what = curves ? `, unit ${curves.deviceId}: ${curves.curveTypes.join(", ")}` : "";
      store.gatewayLog(`devcloud e-mail to ${email}: export of ${user.phone} (${purpose}${what})`);
      return ok();
    }),
  );
}

const CURVE_KINDS = ["temperature", "pressure", "frequency"];

/** The asked curve kinds: one to three known kinds, each once; null for anything else. */
function curveTypesOf(request: DevRequest): string[] | null {
  const kinds = field(request, "curveTypes");
  if (!Array.isArray(kinds) || kinds.length === 0) return null;
  const texts = kinds.filter(
    (kind): kind is string => typeof kind === "string" && CURVE_KINDS.includes(kind),
  );
  // A shorter list means an unknown kind was filtered out, and a smaller set means a repeat:
  // ["pressure", "pressure"] keeps two texts but a set of one, so the result is null.
  return texts.length === kinds.length && new Set(texts).size === texts.length ? texts : null;
}

export function registerProfile(table: EndpointTable): void {
  table.register(
    "platform",
    "GET",
    "/app-bff/v1/me/getInfo",
    signedIn((_request, _store, user) =>
      ok({
        userId: user.id,
        username: user.phone,
        nickname: user.nickName,
        mobile: user.phone,
        email: user.email ?? "",
      }),
    ),
  );

  table.register(
    "platform",
    "POST",
    "/app-bff/v1/me/updateDisplayName",
    signedIn((request, _store, user) => {
      const displayName = textField(request, "displayName");
      if (displayName === "") return fail(10002);
      user.nickName = displayName;
      return ok({ displayName });
    }),
  );

  registerExport(
    table,
    { captcha: ["POST", "/app-bff/v1/me/exportCaptcha"], export: "/app-bff/v1/me/export" },
    "user_info_export_code",
    () => null,
  );
  registerExport(
    table,
    { captcha: ["GET", "/app-bff/v1/curve/exportCaptcha"], export: "/app-bff/v1/curve/export" },
    "energy_export",
    (request, store, user) => {
      // A unit that is not found gives undefined, which also differs from 2, so it gets the same
      // 14007 as a unit of another type.
      if (store.unitOf(user.id, idField(request, "deviceId"))?.deviceType !== 2) return fail(14007);
      const start = parseLocalTime(textField(request, "startTime"));
      const end = parseLocalTime(textField(request, "endTime"));
      if (curveTypesOf(request) === null) return fail(10002);
      // Equal start and end pass, and so does a span of exactly 93 days; one millisecond more is
      // refused.
      return start === null || end === null || end < start || end - start > MAX_EXPORT_SPAN_MS
        ? fail(10002)
        : null;
    },
    (request) => ({
      deviceId: String(idField(request, "deviceId")),
      curveTypes: curveTypesOf(request) ?? [],
    }),
  );
}
