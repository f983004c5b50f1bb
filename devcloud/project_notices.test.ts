/*
 * Starts a local cloud for each test, sends it requests as one user or another, and compares what
 * subscribed MQTT clients receive. A listener is set up before the request under test, since it
 * collects messages only from then on. It returns an array that keeps growing; heardCount waits
 * for enough entries, and seen then drops the times so that whole lists can be compared. The
 * cloud's store is used directly to issue tokens and to check the state behind the answers.
 */
import mqtt, { type MqttClient } from "mqtt";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppSettings } from "../src/plugin_helper/config/app_settings";
import { Environment } from "../src/plugin_helper/config/environment";
import { ApiUrlConfig } from "../src/plugin_service/config/api_url_config";
import { HttpService } from "../src/plugin_service/http/http_service";
import { createDevCloud, type DevCloud } from "./dev_cloud";
import { until } from "./mqtt/mqtt_test_support";
import {
  COLLEAGUE_USER_ID,
  DEMO_ACCOUNT,
  DEMO_USER_ID,
  FREEZING_PROJECT_ID,
  MULTI_SPLIT_PROJECT_ID,
} from "./seed";
import { pointEnvironmentAt, signInWithPassword } from "./test_support";
import { decodeJson, type JsonValue } from "./wire/wire_json";

// The notices the cloud publishes when a request changes projects or sessions, heard by real MQTT clients.

interface Heard {
  topic: string;
  action: string;
  /**
   * Absent from USER_LOGOUT, which concerns a session and no project.
   */
  projectId?: string;
  uid?: string;
  /**
   * Left out of what seen returns because it differs from run to run; the join test compares it
   * between two copies.
   */
  ts: number;
}

let cloud: DevCloud;
let logLines: string[];
/**
 * Filled by listenWith and emptied after each test; its length also numbers the client ids.
 */
const clients: MqttClient[] = [];

beforeEach(async () => {
  logLines = [];
  // A new cloud for each test brings back the seeded members and projects that another test
  // removed, left or handed over.
  cloud = await createDevCloud({ log: (line) => logLines.push(line), testEndpoints: true });
  pointEnvironmentAt(Environment.development, cloud);
});
afterEach(async () => {
  // The publish spies go first, so that the shutdown below runs with the broker's real method.
  vi.restoreAllMocks();
  // splice(0) empties the shared list while handing over its clients, so the next test starts
  // counting from 0. The forced end does not wait for messages still under way.
  await Promise.all(clients.splice(0).map((client) => client.endAsync(true)));
  await cloud.close();
});

const clientId = () => AppSettings.environments.development.clientId;
/**
 * Issues tokens straight from the store instead of signing in. The exact lists below rely on this
 * sending no USER_LOGOUT to the user being listened to.
 */
const tokenOf = (userId: bigint) => cloud.state.store.issueTokens(userId, clientId()).accessToken;
/**
 * Users and projects share one topic form, so the id alone decides whose notices are heard.
 */
const noticeTopic = (id: bigint) => `app/${id}/notice`;

/** A member's MQTT client subscribed to notice topics; what it hears, the pack opened (ids as text). */
function listen(userId: bigint, ...ids: bigint[]): Promise<Heard[]> {
  return listenWith(tokenOf(userId), userId, ...ids);
}

/** As `listen`, connected with the given access token. */
async function listenWith(password: string, userId: bigint, ...ids: bigint[]): Promise<Heard[]> {
  // The running number keeps client ids apart when one user listens twice, because a broker drops
  // the older connection of a repeated id. Reconnecting is off, so a connection ended by the cloud
  // stays ended and the sign-in test can observe it.
  const client = await mqtt.connectAsync(`mqtt://127.0.0.1:${cloud.mqtt.broker.port}`, {
    protocolVersion: 4,
    clientId: `listener_${userId}_${clients.length}`,
    username: `Auth2:${userId}`,
    password,
    reconnectPeriod: 0,
  });
  clients.push(client);
  const granted = await client.subscribeAsync(ids.map(noticeTopic), { qos: 1 });
  // A refused subscription comes back with another QoS than 1, so it fails here at once and not
  // later as a timeout.
  expect(granted.map((grant) => grant.qos)).toEqual(ids.map(() => 1));
  const heard: Heard[] = [];
  client.on("message", (topic, payload) => {
    // The pack is JSON text inside JSON, hence two readings. The inner one uses the wire's own
    // reader, which keeps big integers exact where JSON.parse would round them.
    const { pack } = JSON.parse(payload.toString()) as { pack: string };
    const inner = decodeJson(pack) as Record<string, JsonValue>;
    // A missing id stays undefined; String alone would turn it into the text "undefined" and make
    // it look present.
    const text = (value: JsonValue | undefined) => (value === undefined ? undefined : String(value));
    heard.push({
      topic,
      action: String(inner.action),
      projectId: text(inner.projectId),
      uid: text(inner.uid),
      ts: Number(inner.ts),
    });
  });
  // Handed back while still empty: the handler above goes on adding to this same array, so callers
  // wait with heardCount before they read it.
  return heard;
}

interface Answer {
  /**
   * The code inside the answer's body, where 200 means success; it is not the HTTP status.
   */
  code: number;
  data: Record<string, string> | null;
}

/** A platform call under "v1/" as the given user. */
async function call(path: string, userId: bigint, data: Record<string, unknown>): Promise<Answer> {
  // The acting user is given by the token in the header alone, so one test can switch between
  // owner and member from call to call.
  const response = await HttpService.instance.post(ApiUrlConfig.getProjectApiUrl(`v1/${path}`), {
    data,
    headers: { Authorization: tokenOf(userId) },
  });
  return response.data as Answer;
}

const platform = (path: string, userId: bigint, data: Record<string, unknown>) =>
  call(`project/${path}`, userId, data);

/** What one client heard, in order, with the ids as text. */
const seen = (heard: Heard[]) =>
  heard.map(({ topic, action, projectId, uid }) => ({ topic, action, projectId, uid }));

async function heardCount(heard: Heard[], count: number): Promise<void> {
  // Waits for at least this many; the exact comparison that follows shows any surplus heard by
  // then.
  await until(() => heard.length >= count, `${count} notices`);
}

/**
 * Each case resolves to the answer of the request that makes the colleague a member. With the code
 * that is the colleague's own request, with the phone number it is the owner's, yet the notice
 * must name the joiner both times.
 */
const joinCases: [string, (projectId: bigint) => Promise<Answer>][] = [
  [
    "by invitation code",
    async (projectId) => {
      const invite = await platform("generateInviteCode", DEMO_USER_ID, { id: projectId });
      return platform("join", COLLEAGUE_USER_ID, { inviteCode: invite.data!.inviteCode });
    },
  ],
  [
    "by phone invitation",
    (projectId) => platform("inviteByPhone", DEMO_USER_ID, { id: projectId, phone: "13900000001" }),
  ],
];

describe("project notices", () => {
  it.each(joinCases)(
    "joining %s: PROJECT_JOIN on the project's and the joiner's topics",
    async (_case, join) => {
      const owner = await listen(DEMO_USER_ID, FREEZING_PROJECT_ID);
      // Not yet a member, so the joiner listens on their own topic only.
      const joiner = await listen(COLLEAGUE_USER_ID, COLLEAGUE_USER_ID);
      expect((await join(FREEZING_PROJECT_ID)).code).toBe(200);
      await heardCount(owner, 1);
      await heardCount(joiner, 1);
      const notice = {
        action: "PROJECT_JOIN",
        projectId: String(FREEZING_PROJECT_ID),
        uid: String(COLLEAGUE_USER_ID),
      };
      expect(seen(owner)).toEqual([{ topic: noticeTopic(FREEZING_PROJECT_ID), ...notice }]);
      expect(seen(joiner)).toEqual([{ topic: noticeTopic(COLLEAGUE_USER_ID), ...notice }]);
      // One ts: the app that hears both copies drops the second.
      expect(joiner[0]!.ts).toBe(owner[0]!.ts);
    },
  );

  it("removing a member: PROJECT_REMOVE_MEMBER on the removed user's and the project's topics", async () => {
    // One client on both topics, so the list below also fixes the order: the removed user's own
    // topic first, then the project's.
    const removed = await listen(COLLEAGUE_USER_ID, COLLEAGUE_USER_ID, MULTI_SPLIT_PROJECT_ID);
    const answer = await platform("removeMember", DEMO_USER_ID, {
      id: MULTI_SPLIT_PROJECT_ID,
      userId: COLLEAGUE_USER_ID,
    });
    expect(answer.code).toBe(200);
    await heardCount(removed, 2);
    const notice = {
      action: "PROJECT_REMOVE_MEMBER",
      projectId: String(MULTI_SPLIT_PROJECT_ID),
      uid: String(COLLEAGUE_USER_ID),
    };
    expect(seen(removed)).toEqual([
      { topic: noticeTopic(COLLEAGUE_USER_ID), ...notice },
      { topic: noticeTopic(MULTI_SPLIT_PROJECT_ID), ...notice },
    ]);
  });

  it("deleting a project: PROJECT_DELETE on its topic, with the deleting owner", async () => {
    const created = await platform("create", DEMO_USER_ID, {
      projectName: "临时项目",
      deviceType: 2,
      province: "440000",
      city: "440300",
      region: "440305",
    });
    // The id arrives as text and becomes a bigint without passing through a number, which could
    // lose digits. Listening can start only now, as the topic contains this id.
    const projectId = BigInt(created.data!.id!);
    const owner = await listen(DEMO_USER_ID, projectId);
    expect((await platform("delete", DEMO_USER_ID, { id: projectId })).code).toBe(200);
    await heardCount(owner, 1);
    expect(seen(owner)).toEqual([
      {
        topic: noticeTopic(projectId),
        action: "PROJECT_DELETE",
        projectId: String(projectId),
        uid: String(DEMO_USER_ID),
      },
    ]);
  });

  it("quitting: PROJECT_QUIT on the project's and the quitter's topics", async () => {
    const owner = await listen(DEMO_USER_ID, MULTI_SPLIT_PROJECT_ID);
    const quitter = await listen(COLLEAGUE_USER_ID, COLLEAGUE_USER_ID);
    expect((await platform("exit", COLLEAGUE_USER_ID, { id: MULTI_SPLIT_PROJECT_ID })).code).toBe(200);
    await heardCount(owner, 1);
    await heardCount(quitter, 1);
    const notice = {
      action: "PROJECT_QUIT",
      projectId: String(MULTI_SPLIT_PROJECT_ID),
      uid: String(COLLEAGUE_USER_ID),
    };
    expect(seen(owner)).toEqual([{ topic: noticeTopic(MULTI_SPLIT_PROJECT_ID), ...notice }]);
    expect(seen(quitter)).toEqual([{ topic: noticeTopic(COLLEAGUE_USER_ID), ...notice }]);
  });

  it("handing over: PROJECT_TRANSFER with the heir, and the former owner leaves with PROJECT_QUIT", async () => {
    const member = await listen(COLLEAGUE_USER_ID, MULTI_SPLIT_PROJECT_ID);
    const former = await listen(DEMO_USER_ID, DEMO_USER_ID);
    // The handover needs a check sign, issued here directly by the store for the present owner.
    const answer = await platform("handover", DEMO_USER_ID, {
      projectId: MULTI_SPLIT_PROJECT_ID,
      userId: COLLEAGUE_USER_ID,
      checkSign: cloud.state.store.issueCheckSign(DEMO_USER_ID, "project_handover_code"),
    });
    expect(answer.code).toBe(200);
    await heardCount(member, 2);
    await heardCount(former, 1);
    const projectId = String(MULTI_SPLIT_PROJECT_ID);
    const quit = { action: "PROJECT_QUIT", projectId, uid: String(DEMO_USER_ID) };
    // The order on the project's topic matters: the transfer names the heir, and the quit after it
    // names the former owner.
    expect(seen(member)).toEqual([
      {
        topic: noticeTopic(MULTI_SPLIT_PROJECT_ID),
        action: "PROJECT_TRANSFER",
        projectId,
        uid: String(COLLEAGUE_USER_ID),
      },
      { topic: noticeTopic(MULTI_SPLIT_PROJECT_ID), ...quit },
    ]);
    expect(seen(former)).toEqual([{ topic: noticeTopic(DEMO_USER_ID), ...quit }]);
    const project = cloud.state.store.projects.find((p) => p.id === MULTI_SPLIT_PROJECT_ID)!;
    // The heir moves from the members to the owner's place, and the former owner is not kept as a
    // member, so the member list ends up empty.
    expect([project.ownerId, project.memberIds]).toEqual([COLLEAGUE_USER_ID, []]);
    const listed = await platform("query", DEMO_USER_ID, {});
    expect([listed.code, JSON.stringify(listed.data).includes("浦东商务中心")]).toEqual([200, false]);
    // The other project is still listed, which shows that the missing name above is not just an
    // empty list.
    expect(JSON.stringify(listed.data)).toContain("南山冷链仓");
  });

  it("an update tells a new name and a new address apart, and an unchanged one tells nothing", async () => {
    const member = await listen(COLLEAGUE_USER_ID, MULTI_SPLIT_PROJECT_ID);
    const id = MULTI_SPLIT_PROJECT_ID;
    const unchanged = {
      id,
      projectName: "浦东商务中心",
      province: "310000",
      city: "310100",
      region: "310115",
    };
    // Three successful updates lead to two notices. The first repeats the stored values; the
    // second changes the name but sends the same address; the third leaves the name out, which
    // must not count as a rename.
    for (const data of [
      unchanged,
      { ...unchanged, projectName: "浦东新中心" },
      { id, province: "440000", city: "440300", region: "440305" },
    ]) {
      expect((await platform("update", DEMO_USER_ID, data)).code).toBe(200);
    }
    await heardCount(member, 2);
    expect(seen(member).map(({ action }) => action)).toEqual(["PROJECT_RENAME", "PROJECT_ADDRESS_UPDATE"]);
    expect(seen(member)[0]).toMatchObject({ projectId: String(id), uid: String(DEMO_USER_ID) });
  });
});

// 会议室 of 1号外机 (system 3001), in 一层 of 浦东商务中心; 二层 is another area of the project.
const UNIT = { id: 4002, name: "会议室", areaId: 2002, projectId: Number(MULTI_SPLIT_PROJECT_ID) };
const OTHER_AREA = 2003;
/**
 * Unbinds a whole system, by default the one that UNIT belongs to.
 */
const unbindSystem = (userId: bigint, systemId = 3001) => call("device/unbind", userId, { systemId });

describe("device notices", () => {
  // The multi-split pages send the name and the area on each change; the refrigeration rename sends no area.
  it.each<[string, Record<string, unknown>, string[]]>([
    ["a move", { ...UNIT, areaId: OTHER_AREA }, ["DEVICE_MOVE_AREA"]],
    ["a rename that sends the area", { ...UNIT, name: "大会议室" }, ["DEVICE_RENAME"]],
    [
      "a rename without an area",
      { id: UNIT.id, name: "大会议室", projectId: UNIT.projectId },
      ["DEVICE_RENAME"],
    ],
    [
      "a move and a rename",
      { ...UNIT, name: "大会议室", areaId: OTHER_AREA },
      ["DEVICE_MOVE_AREA", "DEVICE_RENAME"],
    ],
    ["an update that changes nothing", UNIT, []],
  ])(
    "%s by a member tells the project's topic what changed, as the owner's system unbind does",
    async (_case, update, actions) => {
      const owner = await listen(DEMO_USER_ID, DEMO_USER_ID, MULTI_SPLIT_PROJECT_ID);
      const member = await listen(COLLEAGUE_USER_ID, COLLEAGUE_USER_ID, MULTI_SPLIT_PROJECT_ID);
      expect((await call("device/update", COLLEAGUE_USER_ID, update)).code).toBe(200);
      // The unbind also serves as an end mark: once its notice is heard, those of the update
      // before it have arrived. For the update that changes nothing, told is just DEVICE_UNBIND,
      // so silence is proved without a fixed wait.
      expect((await unbindSystem(DEMO_USER_ID)).code).toBe(200);
      const told = [...actions, "DEVICE_UNBIND"];
      await heardCount(owner, told.length);
      await heardCount(member, told.length);
      const projectTopic = noticeTopic(MULTI_SPLIT_PROJECT_ID);
      const projectId = String(MULTI_SPLIT_PROJECT_ID);
      const expected = [
        ...actions.map((action) => ({
          topic: projectTopic,
          action,
          projectId,
          uid: String(COLLEAGUE_USER_ID),
        })),
        { topic: projectTopic, action: "DEVICE_UNBIND", projectId, uid: String(DEMO_USER_ID) },
      ];
      // The acting member's phone hears it too, and nothing goes to a user's own topic.
      expect(seen(owner)).toEqual(expected);
      expect(seen(member)).toEqual(expected);
    },
  );

  it("an unbind of a refrigeration system is told on that project's topic alone", async () => {
    // Subscribed to both projects, so a notice on the wrong project's topic would show up in the
    // list.
    const owner = await listen(DEMO_USER_ID, FREEZING_PROJECT_ID, MULTI_SPLIT_PROJECT_ID);
    expect((await unbindSystem(DEMO_USER_ID, 3101)).code).toBe(200);
    await heardCount(owner, 1);
    expect(seen(owner)).toEqual([
      {
        topic: noticeTopic(FREEZING_PROJECT_ID),
        action: "DEVICE_UNBIND",
        projectId: String(FREEZING_PROJECT_ID),
        uid: String(DEMO_USER_ID),
      },
    ]);
  });

  // The requests are wrapped in functions because the table is built while the tests are being
  // collected, before beforeEach has started a cloud. Each must fail with its own platform code.
  it.each<[string, () => Promise<Answer>, number]>([
    [
      "a rename to another unit's name",
      () => call("device/update", DEMO_USER_ID, { ...UNIT, name: "前台" }),
      14011,
    ],
    [
      "a move to an area of another project",
      () => call("device/update", DEMO_USER_ID, { ...UNIT, areaId: 2102 }),
      13009,
    ],
    [
      "an update naming another project",
      () =>
        call("device/update", DEMO_USER_ID, {
          ...UNIT,
          name: "大会议室",
          projectId: Number(FREEZING_PROJECT_ID),
        }),
      14007,
    ],
    ["a member's system unbind", () => unbindSystem(COLLEAGUE_USER_ID), 12014],
    ["an unbind of a system that does not exist", () => unbindSystem(DEMO_USER_ID, 3999), 14007],
  ])("%s is refused and told to nobody", async (_case, refused, code) => {
    const member = await listen(COLLEAGUE_USER_ID, COLLEAGUE_USER_ID, MULTI_SPLIT_PROJECT_ID);
    expect((await refused()).code).toBe(code);
    // MQTT keeps the order: a notice of the refused change would come before the one of this move.
    expect((await call("device/update", DEMO_USER_ID, { ...UNIT, areaId: OTHER_AREA })).code).toBe(200);
    await heardCount(member, 1);
    expect(seen(member).map(({ action }) => action)).toEqual(["DEVICE_MOVE_AREA"]);
  });
});

describe("signing in elsewhere", () => {
  it("ends the session before: USER_LOGOUT on the user's topic, then its MQTT connection; a first session tells nobody", async () => {
    const store = cloud.state.store;
    // Leaves no session for the first sign-in to replace; otherwise that sign-in could cause a
    // logout of its own.
    store.revokeTokens(DEMO_USER_ID);
    const first = await signInWithPassword(DEMO_ACCOUNT);
    // The first session's phone: connected with its token.
    const heard = await listenWith(first, DEMO_USER_ID, DEMO_USER_ID);
    // The client that listenWith has just added; take it before another listener is opened.
    const firstPhone = clients.at(-1)!;
    const second = await signInWithPassword(DEMO_ACCOUNT);
    // The notice travels over the very connection that is about to be closed, so it has to be sent
    // before the disconnection.
    await heardCount(heard, 1);
    await until(() => !firstPhone.connected, "the replaced session's disconnection");
    // MQTT keeps the order: a notice of the first sign-in would have come first.
    expect(seen(heard)).toEqual([
      {
        topic: noticeTopic(DEMO_USER_ID),
        action: "USER_LOGOUT",
        projectId: undefined,
        uid: String(DEMO_USER_ID),
      },
    ]);
    // The replaced token no longer leads to a user, while the new one does.
    expect(store.userFor(first, clientId())).toBeNull();
    expect(store.userFor(second, clientId())?.id).toBe(DEMO_USER_ID);
  });
});

describe("a publication that fails or hangs", () => {
  // Two different dangers for the request: an error thrown at once, before there is a promise to
  // catch it on, and a promise that would block the request for good if it were awaited.
  it.each([
    [
      "throws",
      () => {
        throw new Error("broker down");
      },
    ],
    ["never settles", () => new Promise<void>(() => {})],
  ])("leaves the answer as it is when it %s", async (_case, publish) => {
    vi.spyOn(cloud.mqtt.broker, "publish").mockImplementation(publish);
    const invite = await platform("generateInviteCode", DEMO_USER_ID, { id: FREEZING_PROJECT_ID });
    const joined = await platform("join", COLLEAGUE_USER_ID, { inviteCode: invite.data!.inviteCode });
    expect(joined).toMatchObject({ code: 200, data: { projectName: "南山冷链仓" } });
    // The membership is stored even though no notice went out.
    expect(cloud.state.store.projectOf(COLLEAGUE_USER_ID, FREEZING_PROJECT_ID)).not.toBeNull();
  });

  it("is logged", async () => {
    // The third way to fail: a promise that rejects.
    vi.spyOn(cloud.mqtt.broker, "publish").mockRejectedValue(new Error("broker down"));
    await platform("exit", COLLEAGUE_USER_ID, { id: MULTI_SPLIT_PROJECT_ID });
    // The answer does not wait for the publication, so the line may be written after the call has
    // returned.
    await until(() => logLines.some((line) => line.includes("notice PROJECT_QUIT")), "the log line");
    expect(logLines).toContain(
      `devcloud notice PROJECT_QUIT to ${MULTI_SPLIT_PROJECT_ID} failed: Error: broker down`,
    );
  });
});
