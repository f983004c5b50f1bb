/*
 * Sends the local cloud requests it must refuse and checks that each refusal carries the right
 * code and leaves the state as it was. Most are rows of CASES, which one runner takes through
 * prepare, a snapshot of the state, the hostile call and a comparison. The rest covers accepted
 * time zones, the general API, password hashes and the MQTT broker, for which real clients and
 * bare sockets connect. Every test gets a new cloud, so no lockout, used code or membership
 * reaches the next one. Codes and tokens are read straight from the store, where a real user would
 * get them by SMS or sign-in.
 */
import { request as httpRequest } from "node:http";
import { connect } from "node:net";
import mqtt, { type MqttClient } from "mqtt";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { WebSocket } from "ws";
import { AppSettings } from "../src/plugin_helper/config/app_settings";
import { Environment } from "../src/plugin_helper/config/environment";
import { OAUTH_TOKEN_PATH } from "../src/plugin_service/constants/http_constants";
import { createDevCloud, type DevCloud } from "./dev_cloud";
import { MQTT_WEBSOCKET_PATH } from "./mqtt/dev_mqtt_broker";
import { realDelay, until } from "./mqtt/mqtt_test_support";
import { hashPassword, passwordMatches } from "./passwords";
import {
  COLLEAGUE_ACCOUNT,
  COLLEAGUE_USER_ID,
  DEMO_ACCOUNT,
  DEMO_USER_ID,
  FOREIGN_PROJECT_ID,
  FREEZING_PROJECT_ID,
  MULTI_SPLIT_PROJECT_ID,
  STOCK_BAR_CODES,
} from "./seed";
import { sealedHeartbeat } from "./units/unit_envelope";
import {
  type SealedAnswer,
  type SealedCall,
  sealCall,
  sendSealed,
  sendWire,
} from "./wire/sealed_client_test_support";
import { ecbDecrypt, hmacHex } from "./wire/wire_crypto";
import { decodeJson } from "./wire/wire_json";

const clientId = AppSettings.environments[Environment.development].clientId;
const MAC = "A1B2C3D4E501";
const FREEZING_UNIT = 4101n;
const YEAR_MS = 365 * 86_400_000;

let cloud: DevCloud;
const clients: MqttClient[] = [];
beforeEach(async () => {
  // Without a waiting time between codes, a test can request a second SMS code right after the
  // first, as the case of the replaced code does.
  cloud = await createDevCloud({ log: () => {}, settings: { codeResendSeconds: 0 } });
});
afterEach(async () => {
  // Comes first so that a clock moved by one case affects neither the shutdown nor the next cloud,
  // even when the test failed halfway.
  vi.useRealTimers();
  // splice(0) empties the shared list while it hands over its clients, so the next test does not
  // end them again and connectAs counts from zero.
  for (const client of clients.splice(0)) client.end(true);
  await cloud.close();
});

/**
 * Issues a new token at each call without a sign-in, so two calls for one user give two sessions
 * side by side.
 */
const tokenOf = (userId: bigint) => cloud.state.store.issueTokens(userId, clientId).accessToken;
const platform = (path: string) => `/kvat-api/app-bff/v1/${path}`;
const account = (path: string) => `/kvat-api/sign${path}`;
/**
 * A valid request to start from. Fields in extra replace the defaults, so a case can spoil one
 * part, such as ts or sign, and leave the rest correct.
 */
const newProject = (token: string, extra: Partial<SealedCall> = {}): SealedCall => ({
  path: platform("project/create"),
  body: { projectName: "新项目", deviceType: 1, province: "440000", city: "440300" },
  token,
  ...extra,
});
const projectCount = () => cloud.state.store.projects.length;
const membersOf = (id: bigint) => cloud.state.store.projects.find((p) => p.id === id)?.memberIds ?? [];
/**
 * Takes the span first and the token later, so its result fits the hostile field of a case. The
 * cloud is not touched until that inner function runs.
 */
const curve = (start: string, end: string) => (token: string) =>
  sendSealed(cloud, {
    path: platform("curve/temperature"),
    body: { deviceId: FREEZING_UNIT, start_time: start, end_time: end, timezone: 8 },
    token,
  });
const stamp = (ms: number) => String(ms);

async function smsCodeFor(phone: string): Promise<{ uuid: string; code: string }> {
  const sent = await sendSealed(cloud, {
    path: account("/wx/auth/getPhoneCode"),
    body: { phone, type: "login", clientId },
  });
  const uuid = (sent.answer.data as { uuid: string }).uuid;
  // The answer carries the uuid but not the code, so the code is read from the store in place of
  // the SMS.
  return { uuid, code: cloud.state.store.lastCodeTo(phone)!.code };
}
const smsSignIn = (phone: string, uuid: string, code: string) =>
  sendSealed(cloud, {
    path: account("/standard/auth/loginAndInit"),
    body: { phoneOrEmail: phone, uuid, code, clientId },
  });
/**
 * Gives a wrong code of the same length, and different ones for different small indexes. "9999"
 * with index 0 becomes 10000 % 10000 = 0, padded to "0000"; "0041" with index 4 becomes "0046".
 */
const otherThan = (code: string, index: number) =>
  String((Number(code) + 1 + index) % 10_000).padStart(code.length, "0");

/**
 * The captcha fields are left out unless a case passes them, since a first try needs none.
 */
const verifyHandoverCode = (token: string, uuid: string, code: string, captcha: object = {}) =>
  sendSealed(cloud, {
    path: platform("check/verifyCaptcha"),
    body: { phone: DEMO_ACCOUNT.phone, type: "project_handover_code", uuid, code, ...captcha },
    token,
  });

/** The sign of a passed handover check of the demo user. */
async function handoverSign(token: string): Promise<string> {
  // Takes both steps, sending the code and confirming it. The sign it returns is what
  // project/handover expects as checkSign, and it is good for one handover.
  const sent = await sendSealed(cloud, {
    path: platform("check/smsCaptcha"),
    body: { phone: DEMO_ACCOUNT.phone, type: "project_handover_code" },
    token,
  });
  const uuid = (sent.answer.data as { uuid: string }).uuid;
  const verified = await verifyHandoverCode(
    token,
    uuid,
    cloud.state.store.lastCodeTo(DEMO_ACCOUNT.phone)!.code,
  );
  return (verified.answer.data as { checkSign: string }).checkSign;
}

const FOREIGN_AREA_ID = 2201n;
/**
 * A user must look a system up by its bar code before binding its units; the bind cases below
 * depend on which user did so and when.
 */
const lookUp = (token: string, projectId: bigint, bound = false) =>
  sendSealed(cloud, {
    path: platform("device/findByBarCode"),
    body: { bc: STOCK_BAR_CODES.multiSplit, projectId, bound },
    token,
  });
const bind = (token: string, ids: bigint[], areaId: bigint) =>
  sendSealed(cloud, {
    path: platform("device/bind"),
    body: { items: ids.map((id) => ({ id, areaId })) },
    token,
  });
/** The projects and areas of the stock system with two units, and its own project. */
const stockSystemState = () => {
  // Collects the project of the system as well as the project and area of its units, so a bind
  // that changed just one of them would show.
  const store = cloud.state.store;
  const system = store.systems.find((s) => s.barCode === STOCK_BAR_CODES.multiSplit)!;
  return [
    system.projectId,
    ...store.units.filter((u) => u.systemId === system.id).map((u) => [u.projectId, u.areaId]),
  ];
};

/** A hostile request (or run of them) and the refusal its last answer carries; `state` must not change. */
interface HostileCase {
  name: string;
  /** Work the hostile part builds on; it runs before the state is noted. */
  prepare?: (token: string) => Promise<unknown>;
  /**
   * Gets what prepare returned as unknown, so each case casts it to the shape its own prepare
   * gives.
   */
  hostile: (token: string, prepared: unknown) => Promise<SealedAnswer>;
  /**
   * Without a status HTTP 200 is expected, because most refusals travel as a code inside a normal
   * answer; msg is compared when it is given.
   */
  refusal: { status?: number; code: number; msg?: string };
  /**
   * Called before and after the hostile part, so it must read the store anew each time and not
   * hold on to an earlier result.
   */
  state: () => unknown;
}

/**
 * This list is built when the module loads, before beforeEach has made a cloud. Entries may
 * therefore use cloud inside their functions and nowhere else.
 */
const CASES: HostileCase[] = [
  {
    name: "a replayed request",
    prepare: async (token) => {
      const call = newProject(token);
      const wire = sealCall(call);
      // The first sending must succeed. Otherwise the second could be refused for some other fault
      // of the request, and the case would prove nothing about repetition.
      expect((await sendWire(cloud, call, wire)).answer.code).toBe(200);
      return { call, wire };
    },
    hostile: (_token, prepared) => {
      const { call, wire } = prepared as { call: SealedCall; wire: ReturnType<typeof sealCall> };
      return sendWire(cloud, call, wire);
    },
    refusal: { status: 403, code: 10002, msg: "请求重复" },
    state: projectCount,
  },
  ...[
    ["stamped 0", 0],
    ["a year old", Date.now() - YEAR_MS],
    ["ten years ahead", Date.now() + 10 * YEAR_MS],
  ].map(([when, ts]) => ({
    name: `a request ${when}`,
    // The time is replaced before sealing, so the sign matches it and the age of the request is
    // the reason for the refusal.
    hostile: (token: string) => sendSealed(cloud, newProject(token, { ts: stamp(ts as number) })),
    refusal: { status: 403, code: 10002, msg: "请求时间戳超出有效期" },
    state: projectCount,
  })),
  {
    name: "a request signed with another key",
    // The request is otherwise in order and its time is current, so the check of the sign is what
    // has to stop it.
    hostile: (token) => sendSealed(cloud, newProject(token, { sign: hmacHex("another-key-1234", "x") })),
    refusal: { status: 403, code: 10002, msg: "签名校验失败" },
    state: projectCount,
  },
  {
    name: "the right invitation code after five wrong ones",
    prepare: async () => cloud.state.store.inviteCodeFor(FREEZING_PROJECT_ID),
    hostile: async (_token, code) => {
      const colleague = tokenOf(COLLEAGUE_USER_ID);
      const join = (inviteCode: string) =>
        sendSealed(cloud, { path: platform("project/join"), query: { inviteCode }, token: colleague });
      for (let guess = 0; guess < 5; guess++) {
        // Each wrong code gets 12013. The right one then gets 20004, which shows that the refusal
        // comes from the number of tries and not from the code.
        expect((await join(otherThan(code as string, guess))).answer.code).toBe(12013);
      }
      return join(code as string);
    },
    refusal: { code: 20004 },
    state: () => membersOf(FREEZING_PROJECT_ID),
  },
  ...[
    ["joins of the guesser's own project", (own: string) => own],
    ["a join of another project", (_own: string, other: string) => other],
  ].map(([between, codeBetween]) => ({
    name: `the right invitation code after five wrong ones with ${between} between`,
    // Creates a second project of the demo user, so that there is a real code that the colleague
    // can join with between the guesses.
    prepare: async () => {
      const other = await sendSealed(
        cloud,
        newProject(tokenOf(DEMO_USER_ID), {
          body: { ...(newProject("").body as object), projectName: "另一个项目" },
        }),
      );
      return {
        target: cloud.state.store.inviteCodeFor(FREEZING_PROJECT_ID),
        own: cloud.state.store.inviteCodeFor(FOREIGN_PROJECT_ID),
        other: cloud.state.store.inviteCodeFor(BigInt((other.answer.data as { id: string }).id)),
      };
    },
    hostile: async (_token: string, prepared: unknown) => {
      const { target, own, other } = prepared as Record<string, string>;
      const colleague = tokenOf(COLLEAGUE_USER_ID);
      const join = (inviteCode: string) =>
        sendSealed(cloud, { path: platform("project/join"), query: { inviteCode }, token: colleague });
      const taken = new Set([target, own, other]);
      // A guess that hit one of the three real codes would not count as wrong, so those are taken
      // out. Of 20 candidates at least 17 remain, and five are needed.
      const wrong = Array.from({ length: 20 }, (_, n) => otherThan(target!, n)).filter((c) => !taken.has(c));
      for (let guess = 0; guess < 5; guess++) {
        expect((await join(wrong[guess]!)).answer.code).toBe(12013);
        // Falls between the second and third wrong guess. A join with a real code must not start
        // the count anew, or guessing could go on without end.
        if (guess === 1) await join((codeBetween as (own: string, other: string) => string)(own!, other!));
      }
      return join(target!);
    },
    refusal: { code: 20004 },
    // Watches the guessed project alone, because the join in between may rightly change the
    // members of the other one.
    state: () => membersOf(FREEZING_PROJECT_ID),
  })),
  {
    name: "a bind of stock units by guessed ids, without their bar code",
    // No look-up comes before this bind, so knowing or guessing the ids is not enough.
    hostile: (token) => bind(token, [4005n, 4006n], 2003n),
    refusal: { code: 14007 },
    state: stockSystemState,
  },
  {
    name: "a bind of units another user looked up by their bar code",
    // The colleague has looked the system up, but that permits the colleague alone; the demo
    // user's bind must still fail with 14007.
    prepare: () => lookUp(tokenOf(COLLEAGUE_USER_ID), FOREIGN_PROJECT_ID),
    hostile: (token) => bind(token, [4005n], 2003n),
    refusal: { code: 14007 },
    state: stockSystemState,
  },
  {
    name: "a bind of the other unit of a system that another project holds",
    // Both users look the system up while it is still free. The later refusal is thus 14008, for a
    // system held elsewhere, and not 14007, for a missing look-up.
    prepare: async (token) => {
      const colleague = tokenOf(COLLEAGUE_USER_ID);
      expect((await lookUp(colleague, FOREIGN_PROJECT_ID)).answer.code).toBe(200);
      expect((await lookUp(token, MULTI_SPLIT_PROJECT_ID)).answer.code).toBe(200);
      expect((await bind(token, [4005n], 2003n)).answer.code).toBe(200);
    },
    // Unit 4006 itself is still unbound. It is refused because binding 4005 gave the whole system
    // to the demo user's project.
    hostile: () => bind(tokenOf(COLLEAGUE_USER_ID), [4006n], FOREIGN_AREA_ID),
    refusal: { code: 14008 },
    state: stockSystemState,
  },
  {
    name: "a lookup with bound units of a system that another project holds",
    prepare: async (token) => {
      await lookUp(token, MULTI_SPLIT_PROJECT_ID);
      expect((await bind(token, [4005n], 2003n)).answer.code).toBe(200);
    },
    // The last argument asks for units already bound as well; even so, nothing about a system in
    // another project may be shown.
    hostile: () => lookUp(tokenOf(COLLEAGUE_USER_ID), FOREIGN_PROJECT_ID, true),
    refusal: { code: 14008 },
    state: stockSystemState,
  },
  {
    name: "a bind of a unit again into the project that holds it",
    prepare: async (token) => {
      await lookUp(token, MULTI_SPLIT_PROJECT_ID);
      expect((await bind(token, [4005n, 4006n], 2003n)).answer.code).toBe(200);
    },
    // Names another area than the first bind did, so if the bind went through, the unit would move
    // from 2003 to 2002 and the state would differ.
    hostile: (token) => bind(token, [4005n], 2002n),
    refusal: { code: 14004 },
    // Counts the operation records too, so a refused bind may not leave an entry in the log.
    state: () => [stockSystemState(), cloud.state.store.records.length],
  },
  {
    name: "the right SMS code after five wrong ones",
    prepare: () => smsCodeFor("13700000000"),
    hostile: async (_token, prepared) => {
      const { uuid, code } = prepared as { uuid: string; code: string };
      for (let guess = 0; guess < 5; guess++) {
        expect((await smsSignIn("13700000000", uuid, otherThan(code, guess))).answer.code).toBe(10006);
      }
      return smsSignIn("13700000000", uuid, code);
    },
    refusal: { code: 10021 },
    // A new user would show here: the sign-in must not create an account for this phone.
    state: () => cloud.state.store.users.length,
  },
  {
    name: "an SMS code a newer one replaced",
    prepare: () => smsCodeFor("13700000000"),
    hostile: async (_token, prepared) => {
      const { uuid, code } = prepared as { uuid: string; code: string };
      // The newer code is requested but not used; sending it is enough to make the older uuid and
      // code worthless.
      await smsCodeFor("13700000000");
      return smsSignIn("13700000000", uuid, code);
    },
    refusal: { code: 10021 },
    state: () => cloud.state.store.users.length,
  },
  {
    name: "a handover code offered for an export check",
    prepare: async (token) => {
      const sent = await sendSealed(cloud, {
        path: platform("check/smsCaptcha"),
        body: { phone: DEMO_ACCOUNT.phone, type: "project_handover_code" },
        token,
      });
      return {
        uuid: (sent.answer.data as { uuid: string }).uuid,
        code: cloud.state.store.lastCodeTo(DEMO_ACCOUNT.phone)!.code,
      };
    },
    // The uuid and code are correct and unused. Only the purpose differs from the one the code was
    // sent for.
    hostile: (token, prepared) =>
      sendSealed(cloud, {
        path: platform("check/verifyCaptcha"),
        body: { phone: DEMO_ACCOUNT.phone, type: "energy_export", ...(prepared as object) },
        token,
      }),
    refusal: { code: 20009 },
    // The refused check must not spend the code, which stays good for the handover it was sent
    // for.
    state: () => cloud.state.store.lastCodeTo(DEMO_ACCOUNT.phone)!.used,
  },
  ...(
    [
      ["renames the project", "project/update", { id: MULTI_SPLIT_PROJECT_ID, projectName: "改名" }],
      [
        "changes the address",
        "project/update",
        { id: MULTI_SPLIT_PROJECT_ID, projectName: "", city: "310100" },
      ],
      ["removes the owner", "project/removeMember", { id: MULTI_SPLIT_PROJECT_ID, userId: DEMO_USER_ID }],
      ["deletes the project", "project/delete", { id: MULTI_SPLIT_PROJECT_ID }],
      ["makes an invitation code", "project/generateInviteCode", { id: MULTI_SPLIT_PROJECT_ID }],
      ["invites by phone", "project/inviteByPhone", { id: MULTI_SPLIT_PROJECT_ID, phone: "13700000000" }],
      [
        "hands the project over",
        "project/handover",
        { projectId: MULTI_SPLIT_PROJECT_ID, userId: DEMO_USER_ID, checkSign: "x" },
      ],
    ] as const
  ).map(([what, path, fields]) => ({
    name: `a member who ${what}`,
    // The colleague is a member of this project but not its owner, and 12007 is the refusal of
    // owner actions. Update and handover read their fields from the body, the other calls from the
    // query.
    hostile: () =>
      sendSealed(cloud, {
        path: platform(path),
        ...(path === "project/update" || path === "project/handover" ? { body: fields } : { query: fields }),
        token: tokenOf(COLLEAGUE_USER_ID),
      }),
    refusal: { code: 12007 },
    state: () => cloud.state.store.projects.find((p) => p.id === MULTI_SPLIT_PROJECT_ID),
  })),
  {
    name: "the owner leaving the project",
    hostile: (token) =>
      sendSealed(cloud, { path: platform("project/exit"), query: { id: MULTI_SPLIT_PROJECT_ID }, token }),
    refusal: { code: 12008 },
    state: () => membersOf(MULTI_SPLIT_PROJECT_ID),
  },
  {
    name: "an invitation of a phone no user has",
    hostile: (token) =>
      sendSealed(cloud, {
        path: platform("project/inviteByPhone"),
        query: { id: FREEZING_PROJECT_ID, phone: "13700000000" },
        token,
      }),
    refusal: { code: 11001 },
    state: () => membersOf(FREEZING_PROJECT_ID),
  },
  {
    name: "an invitation code older than ten minutes",
    prepare: async () => {
      const code = cloud.state.store.inviteCodeFor(FREEZING_PROJECT_ID);
      // Moves the clock one second past the ten minutes (601 s against 600 s). Only Date is faked,
      // because faked timers would stall the network calls. The colleague's token is issued after
      // the move, so the code is the one thing that is too old.
      vi.useFakeTimers({ toFake: ["Date"], now: Date.now() + 601_000 });
      return code;
    },
    hostile: (_token, code) =>
      sendSealed(cloud, {
        path: platform("project/join"),
        query: { inviteCode: code as string },
        token: tokenOf(COLLEAGUE_USER_ID),
      }),
    refusal: { code: 12013 },
    state: () => membersOf(FREEZING_PROJECT_ID),
  },
  {
    name: "an invitation code that was used",
    prepare: async (token) => {
      const code = cloud.state.store.inviteCodeFor(FREEZING_PROJECT_ID);
      const joined = await sendSealed(cloud, {
        path: platform("project/join"),
        query: { inviteCode: code },
        token: tokenOf(COLLEAGUE_USER_ID),
      });
      expect(joined.answer.code).toBe(200);
      // The owner removes the colleague again, so the second join cannot fail because the
      // colleague is already a member; the used code is what is left to refuse.
      await sendSealed(cloud, {
        path: platform("project/removeMember"),
        query: { id: FREEZING_PROJECT_ID, userId: COLLEAGUE_USER_ID },
        token,
      });
      return code;
    },
    hostile: (_token, code) =>
      sendSealed(cloud, {
        path: platform("project/join"),
        query: { inviteCode: code as string },
        token: tokenOf(COLLEAGUE_USER_ID),
      }),
    refusal: { code: 12013 },
    state: () => membersOf(FREEZING_PROJECT_ID),
  },
  {
    name: "a handover code sent to a phone the request names",
    hostile: (token) =>
      sendSealed(cloud, {
        path: platform("check/smsCaptcha"),
        body: { phone: COLLEAGUE_ACCOUNT.phone, type: "project_handover_code" },
        token,
      }),
    refusal: { code: 10002 },
    // Counts all codes sent, to show that no SMS went out to the phone named in the request.
    state: () => cloud.state.store.sentCodes.length,
  },
  {
    name: "a handover sign used a second time",
    prepare: async (token) => {
      const checkSign = await handoverSign(token);
      // Makes the colleague a member of the second project, so that the second handover lacks
      // nothing but an unused sign.
      await sendSealed(cloud, {
        path: platform("project/inviteByPhone"),
        query: { id: FREEZING_PROJECT_ID, phone: COLLEAGUE_ACCOUNT.phone },
        token,
      });
      const first = await sendSealed(cloud, {
        path: platform("project/handover"),
        body: { projectId: MULTI_SPLIT_PROJECT_ID, userId: String(COLLEAGUE_USER_ID), checkSign },
        token,
      });
      // The sign must really have been spent by a successful handover before its second use can
      // say anything.
      expect(first.answer.code).toBe(200);
      return checkSign;
    },
    hostile: (token, checkSign) =>
      sendSealed(cloud, {
        path: platform("project/handover"),
        body: {
          projectId: FREEZING_PROJECT_ID,
          userId: String(COLLEAGUE_USER_ID),
          checkSign: checkSign as string,
        },
        token,
      }),
    refusal: { code: 20009 },
    state: () => cloud.state.store.projects.find((p) => p.id === FREEZING_PROJECT_ID),
  },
  ...[
    ["without a graphic captcha", {}, 20007],
    ["with wrong captcha characters", { checkCode: "wrong", checkCodeUuid: "no-such" }, 20008],
  ].map(([what, captcha, code]) => ({
    name: `an SMS check after a wrong try ${what}`,
    prepare: async (token: string) => {
      const sent = await sendSealed(cloud, {
        path: platform("check/smsCaptcha"),
        body: { phone: DEMO_ACCOUNT.phone, type: "project_handover_code" },
        token,
      });
      const uuid = (sent.answer.data as { uuid: string }).uuid;
      const right = cloud.state.store.lastCodeTo(DEMO_ACCOUNT.phone)!.code;
      const wrong = await verifyHandoverCode(token, uuid, otherThan(right, 0));
      // One wrong try is enough: from here on the check demands a graphic captcha too. Without one
      // the right code gets 20007, with wrong characters 20008.
      expect(wrong.answer.code).toBe(20003);
      return { uuid, right };
    },
    hostile: (token: string, prepared: unknown) => {
      const { uuid, right } = prepared as { uuid: string; right: string };
      return verifyHandoverCode(token, uuid, right, captcha as object);
    },
    refusal: { code: code as number },
    state: () => cloud.state.store.lastCodeTo(DEMO_ACCOUNT.phone)!.used,
  })),
  ...[
    ["over 300 years", "1726-01-01 00:00:00", "2026-01-01 00:00:00"],
    ["over two days", "2026-01-01 00:00:00", "2026-01-03 00:00:00"],
    ["on the 30th of February", "2026-02-30 00:00:00", "2026-02-30 23:59:59"],
    ["ending before it starts", "2026-01-02 00:00:00", "2026-01-01 00:00:00"],
  ].map(([what, start, end]) => ({
    name: `a curve ${what}`,
    hostile: curve(start!, end!),
    refusal: { code: 10002 },
    state: () => cloud.state.store.units.find((unit) => unit.id === FREEZING_UNIT)!.status,
  })),
  {
    name: "a monthly report of month 13",
    hostile: (token) =>
      sendSealed(cloud, {
        path: platform("energy/consumptionMonthlyReport"),
        body: { id: FREEZING_PROJECT_ID, queryType: "PROJECT", timezone: 8, month: "2025-13" },
        token,
      }),
    refusal: { code: 10002 },
    state: () => [...cloud.state.store.energyTargets],
  },
  ...(
    [
      ["consumptionOverview", {}],
      ["consumptionMonthlyReport", { month: "2025-06" }],
      ["consumptionYearlyReport", { year: "2025" }],
    ] as const
  ).flatMap(([report, extra]) =>
    [100, -1_000_000, 15, -13].map((timezone) => ({
      name: `an energy report ${report} on a zone of ${timezone} h`,
      // Three reports with four zones each make twelve cases. 15 and -13 are the first whole hours
      // outside the accepted range; the test of accepted zones further down covers its ends, -12
      // and 14.
      hostile: (token: string) =>
        sendSealed(cloud, {
          path: platform(`energy/${report}`),
          body: { id: FREEZING_PROJECT_ID, queryType: "PROJECT", timezone, ...extra },
          token,
        }),
      refusal: { code: 10002 },
      state: () => [...cloud.state.store.energyTargets],
    })),
  ),
  {
    name: "a page of 100,000 operation records",
    hostile: (token) =>
      sendSealed(cloud, {
        method: "GET",
        path: "/kvat-api/log/sysMsg/list",
        query: { projectId: MULTI_SPLIT_PROJECT_ID, page: 1, size: 100_000 },
        token,
      }),
    refusal: { code: 10002 },
    state: () => cloud.state.store.records.length,
  },
  {
    name: "a curve export over a year",
    prepare: async (token) => {
      // Fetches a real code for the mail address, so that the length of the span is the one fault
      // of the export request.
      await sendSealed(cloud, {
        method: "GET",
        path: platform("curve/exportCaptcha"),
        query: { email: "a@b.cn" },
        token,
      });
    },
    hostile: (token) =>
      sendSealed(cloud, {
        path: platform("curve/export"),
        body: {
          email: "a@b.cn",
          captcha: cloud.state.store.lastCodeTo("a@b.cn")!.code,
          checkSign: "",
          deviceId: FREEZING_UNIT,
          curveTypes: ["temperature"],
          startTime: "2025-01-01 00:00:00",
          endTime: "2026-01-01 23:59:59",
          timezone: 8,
        },
        token,
      }),
    refusal: { code: 10002 },
    // The code must stay unused: a user who picked too long a span can try again with the same
    // one.
    state: () => cloud.state.store.lastCodeTo("a@b.cn")!.used,
  },
];

describe("hostile requests are refused and change nothing", () => {
  it.each(CASES.map((c) => [c.name, c] as const))("%s", async (_name, hostileCase) => {
    const token = tokenOf(DEMO_USER_ID);
    const prepared = await hostileCase.prepare?.(token);
    // The copy is needed because some states are live objects of the store. Without it a change
    // would appear in both values and the comparison would always succeed. structuredClone also
    // copies the bigint ids, which a round trip through JSON could not.
    const before = structuredClone(hostileCase.state());
    const { status, answer } = await hostileCase.hostile(token, prepared);
    expect(status).toBe(hostileCase.refusal.status ?? 200);
    expect(answer.code).toBe(hostileCase.refusal.code);
    if (hostileCase.refusal.msg !== undefined) expect(answer.msg).toBe(hostileCase.refusal.msg);
    // Missing data and null both pass; a refusal that still carried data would give something
    // away.
    expect(answer.data ?? null).toBeNull();
    expect(hostileCase.state()).toEqual(before);
  });
});

// The ends of the accepted range belong to it, and zones with half hours are valid too.
it.each([-12, 14, 5.5])("answers an energy report on a zone of %s h", async (timezone) => {
  const { answer } = await sendSealed(cloud, {
    path: platform("energy/consumptionOverview"),
    body: { id: FREEZING_PROJECT_ID, queryType: "PROJECT", timezone },
    token: tokenOf(DEMO_USER_ID),
  });
  expect(answer.code).toBe(200);
});

/** A GET of the general API with a Host header of the caller's choosing (fetch cannot set one). */
function generalGet(path: string, host: string): Promise<string> {
  const url = new URL(cloud.generalBaseAddress + path);
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      url,
      { headers: { Host: host, OAEN1: AppSettings.generalApi.headerValue } },
      (res) => {
        let text = "";
        // Sets the decoding on the stream, so a Chinese character split between two chunks is put
        // together correctly.
        res.setEncoding("utf8");
        res.on("data", (chunk) => {
          text += chunk;
        });
        res.on("end", () => resolve(text));
      },
    );
    req.on("error", reject);
    req.end();
  });
}
/**
 * Works on sealed answers only: a refusal comes as plain JSON without "enRes", so a call that was
 * refused fails here.
 */
const openGeneral = (text: string) =>
  decodeJson(ecbDecrypt(AppSettings.generalApi.key, (JSON.parse(text) as { enRes: string }).enRes)) as Record<
    string,
    unknown
  >;

describe("addresses and lookups", () => {
  it("hands out the package address of its settings, whatever Host the request names", async () => {
    const query = `?curVer=1&lang=cn&name=${AppSettings.generalApi.appName}`;
    const version = openGeneral(await generalGet(`/App/AppLastVersion${query}`, "evil.example"));
    expect(String(version.url)).toMatch(new RegExp(`^${cloud.generalBaseAddress}/`));
  });

  // Every plain object inherits these names, so a bare index into the weather table would find
  // something. They must be treated like any unknown city, without a forecast.
  it.each(["constructor", "__proto__", "toString"])("knows no weather of the city %s", async (city) => {
    const weather = openGeneral(await generalGet(`/OpenApi/GetTqInfo?city=${city}&forecast=1`, "x"));
    expect(weather).toEqual({ r: 21003, msg: "未找到该城市的天气" });
  });
});

describe("passwords", () => {
  it("are kept as salted hashes, never as they are", () => {
    const users = cloud.state.store.users;
    // The user records hold bigints, which JSON.stringify cannot write, so the replacer turns them
    // into text. The search then covers all serialized fields, not just the one for the password.
    const kept = JSON.stringify(users, (_key, value) => (typeof value === "bigint" ? String(value) : value));
    expect(kept).not.toContain(DEMO_ACCOUNT.password);
    expect(kept).not.toContain(COLLEAGUE_ACCOUNT.password);
    // Another salt each time: the same password gives another hash, and both match it alone.
    const [first, second] = [hashPassword("Secret@2024"), hashPassword("Secret@2024")];
    expect(first).not.toBe(second);
    expect([first, second].map((hash) => passwordMatches(hash, "Secret@2024"))).toEqual([true, true]);
    expect(passwordMatches(first, "Secret@2025")).toBe(false);
  });
});

/**
 * Rejects when the broker refuses the connection, and just the accepted clients enter the list
 * that afterEach ends. The default id counts that list, so connections opened in parallel would
 * share one; such callers must pass their own ids.
 */
async function connectAs(
  userId: bigint,
  password: string,
  id = `hostile_${userId}_${clients.length}`,
): Promise<MqttClient> {
  const client = await mqtt.connectAsync(`mqtt://127.0.0.1:${cloud.mqtt.broker.port}`, {
    protocolVersion: 4,
    clientId: id,
    username: `Auth2:${userId}`,
    password,
    reconnectPeriod: 0,
    connectTimeout: 2000,
  });
  clients.push(client);
  return client;
}

describe("the broker", () => {
  it.each([
    ["the app's client id of another user", `9_2_${COLLEAGUE_USER_ID}`],
    ["a client id another user holds", "shared_id"],
  ])("refuses %s and leaves that user connected", async (_case, id) => {
    const victim = await connectAs(COLLEAGUE_USER_ID, tokenOf(COLLEAGUE_USER_ID), id);
    await expect(connectAs(DEMO_USER_ID, tokenOf(DEMO_USER_ID), id)).rejects.toThrow(/Identifier rejected/);
    // Leaves time for a wrongful disconnection to arrive, since checking at once could miss it.
    await realDelay(50);
    expect(victim.connected).toBe(true);
    // One single event means that the first user was never dropped and that the refused connection
    // was not recorded as connected.
    expect(cloud.mqtt.broker.clientEvents).toEqual([{ kind: "connected", clientId: id }]);
  });

  it("takes a user's own client id again, replacing its old connection", async () => {
    const token = tokenOf(DEMO_USER_ID);
    const first = await connectAs(DEMO_USER_ID, token, `9_2_${DEMO_USER_ID}`);
    // The listener is set before the second connection opens; set afterwards, it could miss the
    // close and wait for ever.
    const closed = new Promise<void>((resolve) => first.once("close", () => resolve()));
    const second = await connectAs(DEMO_USER_ID, token, `9_2_${DEMO_USER_ID}`);
    await closed;
    expect(second.connected).toBe(true);
  });

  it("holds a bounded number of connections on one access token", async () => {
    const token = tokenOf(DEMO_USER_ID);
    const bound = cloud.state.store.settings.mqttConnectionsPerToken;
    // Opens all connections at the same time, so the limit has to hold when they arrive together.
    // The ids differ, because equal ones would replace each other instead of adding up.
    const held = await Promise.all(
      Array.from({ length: bound }, (_, n) => connectAs(DEMO_USER_ID, token, `bound_${n}`)),
    );
    await expect(connectAs(DEMO_USER_ID, token, "one_more")).rejects.toThrow(/Not authorized/);
    await held[0]!.endAsync(true);
    // The broker learns of the end a little later than the client, and a new connection before
    // that would still be over the limit.
    await until(() => cloud.mqtt.broker.connectedClientIds.length === bound - 1, "the ended connection");
    expect((await connectAs(DEMO_USER_ID, token, "one_more")).connected).toBe(true);
  });

  it("ends a connection whose CONNECT announces 100 MB at its header, before buffering it", async () => {
    const socket = connect(cloud.mqtt.broker.port, "127.0.0.1");
    await new Promise<void>((resolve) => socket.once("connect", () => resolve()));
    const closed = new Promise<void>((resolve) => socket.once("close", () => resolve()));
    // Writes after the broker has closed raise an "error" event, which would be thrown without
    // this listener.
    socket.on("error", () => {});
    // CONNECT, remaining length 100 MB (varint), then the start of its body.
    socket.write(Buffer.from([0x10, 0x80, 0x80, 0x80, 0x32]));
    let written = 5;
    const chunk = Buffer.alloc(64 * 1024, 0x41);
    // At most 160 chunks of 65,536 bytes are sent, which is 10 MiB. The pause after each one lets
    // the close be noticed and the loop stop.
    for (let i = 0; i < 160 && !socket.destroyed; i++) {
      socket.write(chunk);
      written += chunk.length;
      await realDelay(1);
    }
    await closed;
    // With the 5 header bytes a full run would come to 10,485,765, more than the 10,485,760
    // allowed here, so the check passes only if the broker cut the connection before the loop ran
    // out.
    expect(written).toBeLessThan(10 * 1024 * 1024);
    expect(cloud.mqtt.broker.connectedClientIds).toEqual([]);
    expect(cloud.mqtt.broker.connects).toEqual([]);
  });

  it.each([
    ["a packet header announcing 100 MB", Buffer.from([0x10, 0x80, 0x80, 0x80, 0x32, 1, 2, 3])],
    ["a frame larger than any packet may be", Buffer.alloc(300 * 1024, 0x41)],
  ])("ends a WebSocket connection on %s", async (_case, frame) => {
    const socket = new WebSocket(`${cloud.url.replace(/^http/, "ws")}${MQTT_WEBSOCKET_PATH}`, "mqtt");
    await new Promise<void>((resolve) => socket.once("open", () => resolve()));
    // Waits for the broker to close, as this side never does; a broker that kept the connection
    // would make the test time out.
    const closed = new Promise<void>((resolve) => socket.once("close", () => resolve()));
    socket.send(frame);
    await closed;
    expect(cloud.mqtt.broker.connects).toEqual([]);
  });

  it("drops a removed member's unit subscriptions at once and refuses them again", async () => {
    const member = await connectAs(COLLEAGUE_USER_ID, tokenOf(COLLEAGUE_USER_ID));
    const heard: string[] = [];
    member.on("message", (topic) => heard.push(topic));
    const topics = [`status/${MAC}/#`, `app/${COLLEAGUE_USER_ID}/notice`];
    // Both topics must be granted first, or the later silence on the status topic would prove
    // nothing.
    expect((await member.subscribeAsync(topics, { qos: 1 })).map((g) => g.qos)).toEqual([1, 1]);
    const removed = await sendSealed(cloud, {
      path: platform("project/removeMember"),
      query: { id: MULTI_SPLIT_PROJECT_ID, userId: COLLEAGUE_USER_ID },
      token: tokenOf(DEMO_USER_ID),
    });
    expect(removed.answer.code).toBe(200);
    // The notice arrives on the same connection, so the removal takes away the unit topics and not
    // the session or the user's own topic.
    await until(() => heard.includes(`app/${COLLEAGUE_USER_ID}/notice`), "the removal notice");
    await until(() => !hasSubscription(member), "the dropped subscription");
    // Sends a status after the subscription is gone, and the short wait gives a wrongly delivered
    // message time to arrive.
    await cloud.mqtt.units.pushStatus(MAC, "1");
    await realDelay(50);
    expect(heard.filter((topic) => topic.startsWith("status/"))).toEqual([]);
    await expect(member.subscribeAsync(`status/${MAC}/#`, { qos: 1 })).rejects.toThrow(/Subscribe error/);
  });

  it("disconnects a session a new sign-in replaced, and lets its token in no more", async () => {
    const store = cloud.state.store;
    const oldSession = store.exchangeLoginToken(store.issueLoginToken(COLLEAGUE_USER_ID), clientId)!;
    const phone = await connectAs(
      COLLEAGUE_USER_ID,
      oldSession.tokens.accessToken,
      `9_2_${COLLEAGUE_USER_ID}`,
    );
    // Signing in takes two steps: the login returns a token, and the request after it exchanges
    // that token for the new session. The old session is expected to end once the exchange is
    // done.
    const login = await sendSealed(cloud, {
      path: account("/wx/auth/login"),
      body: {
        loginType: 0,
        username: COLLEAGUE_ACCOUNT.phone,
        password: COLLEAGUE_ACCOUNT.password,
        clientId,
        checkType: 1,
      },
    });
    const { clientSecret } = AppSettings.environments[Environment.development];
    const exchange = await sendSealed(cloud, {
      method: "GET",
      path: account(OAUTH_TOKEN_PATH),
      query: {
        grant_type: "authorization_code",
        client_id: clientId,
        client_secret: clientSecret,
        code: (login.answer.data as { token: string }).token,
        redirect_uri: "app://callback",
      },
    });
    // The account API reports success as 0, not as 200.
    expect(exchange.answer.code).toBe(0);
    await until(() => !phone.connected, "the old session's disconnection");
    await expect(connectAs(COLLEAGUE_USER_ID, oldSession.tokens.accessToken)).rejects.toThrow();
  });

  it("keeps a session whose token merely ran out: the token was checked at CONNECT", async () => {
    const accessToken = tokenOf(COLLEAGUE_USER_ID);
    const phone = await connectAs(COLLEAGUE_USER_ID, accessToken);
    cloud.state.store.expireAccessToken(accessToken);
    // Makes the broker deal with this user after the token ran out, since a check of the token at
    // that moment would end the connection.
    cloud.state.store.notify([COLLEAGUE_USER_ID], {
      action: "PROJECT_RENAME",
      projectId: MULTI_SPLIT_PROJECT_ID,
    });
    await realDelay(100);
    expect(phone.connected).toBe(true);
    // Revoking differs from running out: it ends the connection that the expired token left open.
    cloud.state.store.revokeTokens(COLLEAGUE_USER_ID);
    await until(() => !phone.connected, "the revoked session's disconnection");
  });

  it("clamps a heartbeat asking for reports every millisecond to one every 5 s", async () => {
    const client = await connectAs(DEMO_USER_ID, tokenOf(DEMO_USER_ID));
    const pushes: string[] = [];
    client.on("message", (topic) => pushes.push(topic));
    await client.subscribeAsync(`status/${MAC}/#`, { qos: 1 });
    const heartbeat = sealedHeartbeat(1e9, 0.001);
    await client.publishAsync(`projectAlive/${MULTI_SPLIT_PROJECT_ID}`, heartbeat, { qos: 1 });
    await until(() => cloud.mqtt.units.heartbeats.length === 1, "the heartbeat");
    // 1e9 is cut to the upper limit of 900 for the active time, and 0.001 is raised to the lower
    // limit of 5 for the interval.
    expect(cloud.mqtt.units.heartbeats[0]).toMatchObject({ activeTime: 900, reportInterval: 5 });
    // At the requested pace 300 ms would bring hundreds of reports; at one every 5 s no further
    // one falls into that time.
    await realDelay(300);
    // The reports at once of the two units on line, and none since.
    expect(pushes).toHaveLength(2);
  });
});

/**
 * Looks into the private state of the broker, because a client is not told when the broker drops
 * its subscription. A client the broker no longer knows counts as having none, and topics outside
 * "status/" are ignored.
 */
function hasSubscription(client: MqttClient): boolean {
  const clientId = client.options.clientId!;
  const aedes = (
    cloud.mqtt.broker as unknown as { _aedes: { clients: Record<string, { subscriptions: object }> } }
  )._aedes;
  return Object.keys(aedes.clients[clientId]?.subscriptions ?? {}).some((topic) =>
    topic.startsWith("status/"),
  );
}
