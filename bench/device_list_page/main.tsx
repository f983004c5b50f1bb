import { ecb } from "@noble/ciphers/aes.js";
import { hmac } from "@noble/hashes/hmac.js";
import { sha256 } from "@noble/hashes/sha2.js";
import { createRoot } from "react-dom/client";
import { openTestProjects, testProject } from "../../src/large_multi_ac_system/api/project_api_test_support";
import { DEVICE_ONLINE, DeviceModel } from "../../src/large_multi_ac_system/device/model/device_model";
import { DeviceGrid } from "../../src/large_multi_ac_system/device/page/device_grid";
import { LIST_CELL_HEIGHT } from "../../src/large_multi_ac_system/device/page/multi_ac_device_page";
import { MultiAcDevicePageState } from "../../src/large_multi_ac_system/device/page/multi_ac_device_page_state";
import { MultiAcDeviceViewModel } from "../../src/large_multi_ac_system/device/view_model/multi_ac_device_view_model";
import { DeviceStatisticsManager } from "../../src/large_multi_ac_system/device_data_manager/device_statistics_manager";
import { DeviceStatusDataManager } from "../../src/large_multi_ac_system/device_data_manager/device_status_data_manager";
import type { ScreenContext } from "../../src/platform/ui/navigation/route";
import { ScreenContextReact } from "../../src/platform/ui/navigation/screen_hooks";
import { useChangeNotifier } from "../../src/platform/ui/use_change_notifier";
import { DatabaseHelper } from "../../src/plugin_database/database_helper/database_helper";
import type { JsonMap } from "../../src/plugin_helper/model/json_fields";
import { MqttDevicePrivateKeyManager } from "../../src/plugin_service/mqtt/mqtt_device_private_key_manager";
import { MqttReceiveMsg } from "../../src/plugin_service/mqtt/mqtt_receive_msg";
import { startBenchPlatform } from "../support/page_platform";

// The device tab's grid on the road a status batch takes in the app: the MQTT receiver opens each message
// and files it in the status cache, whose batch the status data manager merges and hands to the home's
// device view model (as the home page registers it), which tells the device tab's page state through the
// list-change callback; the grid shows the page state's list. `loadUnits` gives every part the units and
// their keys, `applyBatch` hands the receiver each main unit's connect message and each unit's sealed
// status push, one message a task as a connection delivers them, counting long tasks until the grid has
// painted the batch and the counts are recounted.

export interface Unit {
  mac: string;
  submac: string;
  pk: string;
  /** The sealed envelope the unit sends. */
  envelope: string;
}

/** A main unit's sealed connect message: all its units on line. */
export interface Connect {
  mac: string;
  envelope: string;
}

export interface BatchFigures {
  /** Opening every envelope (parse, sign check, Base64, AES, parse), no list involved. */
  openMs: number;
  /** From the status cache handing the batch over to the end of the frame that shows it. */
  applyMs: number;
  /** From handing the batch over until the states are saved and the counts recounted. */
  savedMs: number;
  /** Tasks over 50 ms while the receiver takes the messages, before the batch is handed over. */
  receiveLongTasks: number[];
  /** Tasks from the hand-over until recounted. */
  longTasks: number[];
  /** When each of those began, in ms after the hand-over. */
  longTaskStarts: number[];
  /** The hand-over in ms after the profile started; 0 when not profiled. */
  handOverInProfileMs: number;
  rows: number;
  cards: number;
  /** Cards that show the pushed state. */
  updatedCards: number;
  /** Units the connect messages set on line. */
  onlineUnits: number;
}

/** A run of frames taken as fast as the page takes them, until every unit shows its last frame. */
export interface FrameFigures {
  frames: number;
  /** From the first frame until every unit shows its last frame's state and the counts are recounted. */
  shownMs: number;
  /** Tasks over 50 ms meanwhile. */
  longTasks: number[];
}

await startBenchPlatform();
// A project is open, so the states are saved to the local table (SQLite in its worker) and recounted.
const PROJECT_ID = 7;
openTestProjects(testProject(PROJECT_ID));
await DatabaseHelper.instance.database;

const encoder = new TextEncoder();
const decoder = new TextDecoder("utf-8", { fatal: true });
const HEX = Array.from({ length: 256 }, (_, b) => b.toString(16).padStart(2, "0"));

function open(unit: Unit, key: Uint8Array): JsonMap {
  const { cid, tcid, ts, pack, sign } = JSON.parse(unit.envelope) as Record<string, string>;
  const mac = hmac(sha256, key, encoder.encode(`${cid}_${tcid}_${ts}_${pack}`));
  let hex = "";
  for (const byte of mac) hex += HEX[byte];
  if (hex !== sign) throw new Error("sign mismatch");
  const cipher = Uint8Array.from(atob(pack!), (c) => c.charCodeAt(0));
  return JSON.parse(decoder.decode(ecb(key).decrypt(cipher))) as JsonMap;
}

const dataManager = DeviceStatusDataManager.instance;
// Registered before the data manager's own: it notes when the batch is handed over.
let handedOver: number | null = null;
// With `profileBatch` set, the bench's profile runs from before the first message until recounted; the
// profiler is started before the messages, so that its own start stalls none of the tasks after the hand-over.
const profiled = () => (window as unknown as { profileBatch?: boolean }).profileBatch === true;
MqttReceiveMsg.instance.registerBatchUpdateCallback(() => {
  handedOver ??= performance.now();
});
const homeViewModel = new MultiAcDeviceViewModel({ registerCallback: false });
dataManager.registerDeviceStatusCallback((batch) => homeViewModel.updateBatchDeviceStatusByMac(batch));
const pageState = new MultiAcDevicePageState();
// The grid reads the context only when a card is tapped; the bench taps none.
const screen = {} as ScreenContext;
// Stable, as the page's own handlers are: a new function each render would redraw every card.
const ignore = () => {};

function List() {
  const { filteredDevices } = useChangeNotifier(pageState);
  return (
    <ScreenContextReact.Provider value={screen}>
      <DeviceGrid
        devices={filteredDevices}
        cellHeight={LIST_CELL_HEIGHT}
        onDeviceUpdated={ignore}
        onRebound={ignore}
      />
    </ScreenContextReact.Provider>
  );
}

const nextFrame = () => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)));
let units: Unit[] = [];
let connects: Connect[] = [];

async function loadUnits(list: Unit[], mainUnits: Connect[]): Promise<void> {
  units = list;
  connects = mainUnits;
  MqttDevicePrivateKeyManager.instance.updateDevicePrivateKeys(units);
  const devices = units.map((unit, n) =>
    DeviceModel.fromJson({
      id: 100_000 + n,
      name: `内机${n}`,
      mac: unit.mac,
      submac: unit.submac,
      pk: unit.pk,
    }),
  );
  // What the home page and the tab's first load leave behind: every list holds the project's units.
  dataManager.initializeDevices(devices);
  homeViewModel.setHomeDevices(devices);
  // The tab's list is loaded already (no cloud here): its first load finds the project done.
  pageState._initializedProjectId = PROJECT_ID;
  pageState._isDevicesInitialized = true;
  pageState.initState();
  pageState._viewModel.setHomeDevices(devices);
  pageState._viewModel.syncTotalDevices(devices.length);
  createRoot(document.getElementById("root")!).render(<List />);
  await nextFrame();
}

const reached = () => pageState.filteredDevices.filter((device) => device.statusJson).length;

async function applyBatch(): Promise<BatchFigures> {
  const keys = units.map((unit) => encoder.encode(unit.pk));
  const opened = performance.now();
  const batch = new Map<string, JsonMap>();
  units.forEach((unit, n) => {
    batch.set(`${unit.mac}@${unit.submac}`, open(unit, keys[n]!));
  });
  const openMs = performance.now() - opened;
  let profileStarted = Number.NaN;
  if (profiled()) {
    console.profile("batch");
    profileStarted = performance.now();
  }
  await new Promise((resolve) => setTimeout(resolve, 0));
  const longTasks: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push(entry.startTime, entry.duration);
  });
  observer.observe({ type: "longtask" });
  handedOver = null;
  // Painted: every unit of the list shows its push, every card in the page shows its unit running (each
  // push switches its unit on), and a frame has gone by.
  const cardsShowIt = () =>
    [...document.querySelectorAll("[data-device-card]")].every(
      (card) => card.getAttribute("data-powered") === "true",
    );
  const painted = new Promise<void>((done) => {
    const drawn = () => (cardsShowIt() ? void nextFrame().then(done) : requestAnimationFrame(drawn));
    const listener = () => {
      if (reached() < units.length) return;
      pageState.removeListener(listener);
      drawn();
    };
    pageState.addListener(listener);
  });
  const recounted = new Promise<void>((done) =>
    DeviceStatisticsManager.instance.registerDeviceStatisticsCallback((counts) => {
      if (counts.total === units.length) done();
    }),
  );
  // Each message in a task of its own; the cache hands the batch over when its wait ends.
  const messages = [
    ...connects.map((connect) => ({ topic: `connect/${connect.mac}`, envelope: connect.envelope })),
    ...units.map((unit) => ({ topic: `status/${unit.mac}/${unit.submac}`, envelope: unit.envelope })),
  ];
  for (const { topic, envelope } of messages) {
    setTimeout(() => MqttReceiveMsg.instance._handleMessage(topic, encoder.encode(envelope)), 0);
  }
  await painted;
  const started = handedOver ?? Number.NaN;
  const applyMs = performance.now() - started;
  await recounted;
  if (profiled()) console.profileEnd("batch");
  const savedMs = performance.now() - started;
  await new Promise((resolve) => setTimeout(resolve, 100));
  for (const entry of observer.takeRecords()) longTasks.push(entry.startTime, entry.duration);
  observer.disconnect();
  // Pairs of start and duration, split at the hand-over.
  const receiveLongTasks: number[] = [];
  const afterTasks: number[] = [];
  const afterStarts: number[] = [];
  for (let n = 0; n < longTasks.length; n += 2) {
    const end = longTasks[n]! + longTasks[n + 1]!;
    if (end <= started) receiveLongTasks.push(longTasks[n + 1]!);
    else {
      afterTasks.push(longTasks[n + 1]!);
      afterStarts.push(longTasks[n]! - started);
    }
  }
  const grid = document.querySelector("[data-device-grid] > div")!;
  const rows = grid.children.length;
  const cards = [...grid.children].reduce((sum, row) => sum + row.children.length, 0);
  const updatedCards = pageState.filteredDevices.filter((device) => device.parsedStatus.size > 0).length;
  const onlineUnits = pageState.filteredDevices.filter(
    (device) => device.deviceState === DEVICE_ONLINE,
  ).length;
  return {
    openMs,
    applyMs,
    savedMs,
    receiveLongTasks,
    longTasks: afterTasks,
    longTaskStarts: afterStarts,
    handOverInProfileMs: profiled() ? started - profileStarted : 0,
    rows,
    cards,
    updatedCards,
    onlineUnits,
  };
}

/**
 * Hands the receiver `frames` (topic and sealed envelope), one a task as a connection delivers them, as
 * fast as the page takes them, and waits until every unit shows its state in `lastStates` (its status
 * text, in the order of `units`) and the counts are recounted after that.
 */
async function receiveFrames(
  frames: readonly { topic: string; envelope: string }[],
  lastStates: readonly string[],
): Promise<FrameFigures> {
  const wanted = new Map(units.map((unit, n) => [`${unit.mac}@${unit.submac}`, lastStates[n]]));
  // From the end: the units merged last are the first that can still lag.
  const shownAll = () => {
    const devices = pageState.filteredDevices;
    for (let n = devices.length - 1; n >= 0; n--)
      if (wanted.get(devices[n]!.unitKey) !== devices[n]!.statusJson) return false;
    return true;
  };
  const longTasks: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push(entry.duration);
  });
  observer.observe({ type: "longtask" });
  // The bytes as a connection hands them over, made before the clock starts.
  const payloads = frames.map((frame) => encoder.encode(frame.envelope));
  let next = 0;
  let shown = false;
  const recounted = new Promise<void>((done) =>
    DeviceStatisticsManager.instance.registerDeviceStatisticsCallback(() => {
      if (shown) done();
    }),
  );
  const allShown = new Promise<void>((done) => {
    // No unit can show its last state before its last frame is taken.
    const listener = () => {
      if (next < frames.length || !shownAll()) return;
      shown = true;
      pageState.removeListener(listener);
      done();
    };
    pageState.addListener(listener);
  });
  if (profiled()) console.profile("frames");
  const started = performance.now();
  // A message a task through a channel, as a socket's deliveries come: timers keep their own turn.
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    const frame = frames[next];
    if (frame === undefined) return;
    MqttReceiveMsg.instance._handleMessage(frame.topic, payloads[next++]!);
    channel.port2.postMessage(null);
  };
  channel.port2.postMessage(null);
  await allShown;
  await recounted;
  const shownMs = performance.now() - started;
  if (profiled()) console.profileEnd("frames");
  channel.port1.close();
  for (const entry of observer.takeRecords()) longTasks.push(entry.duration);
  observer.disconnect();
  return { frames: frames.length, shownMs, longTasks };
}

Object.assign(window, { loadUnits, applyBatch, receiveFrames, benchReady: true });
