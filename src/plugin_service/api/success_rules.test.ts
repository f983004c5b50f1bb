/*
 * Checks, for a table of platform calls, that the rule named in a row is the one by which the call
 * judges its answer. Each row pairs a method and path with a rule name and a function that makes
 * the call. For a row, verdictsOf gets the row and answerWith, through which a chosen body can be
 * put behind an endpoint of the local cloud, and its result must equal the VERDICTS entry of the
 * row's rule. Every test runs against its own signed-in cloud, held in a variable that the helpers
 * read only when they are called.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { DevCloud } from "../../../devcloud/dev_cloud";
import { answer } from "../../../devcloud/endpoints";
import { startSignedInCloud } from "../../../devcloud/test_support";
import {
  EnergyMonthlyReportRequest,
  EnergyOverviewRequest,
  EnergyQueryType,
  EnergySaveTargetRequest,
  EnergyTargetRequest,
  EnergyYearlyReportRequest,
} from "../../plugin_helper/model/energy/energy_request_models";
import { HttpService } from "../http/http_service";
import { MqttConnectionInfoService } from "../mqtt/mqtt_connection_info";
import { AccountHttpApi } from "./account_http_api";
import { type AnswerWith, type EndpointRow, VERDICTS, verdictsOf } from "./answer_test_support";
import { DeviceHttpApi } from "./device_http_api";
import { EnergyHttpApi } from "./energy_http_api";
import { ProjectAreaHttpApi } from "./project_area_http_api";
import { ScheduleHttpApi } from "./schedule_http_api";
import { VersionHttpApi } from "./version_http_api";

/**
 * Set again before each test. The helpers below close over the variable, not over a cloud, so they
 * reach the one that belongs to the running test.
 */
let cloud: DevCloud;
// A cloud per row rather than one for the whole table: several rows share a path, such as the two
// for GET device/getSystem, and a handler registered for one of them must not still be answering
// when the next is judged.
beforeEach(async () => {
  cloud = await startSignedInCloud();
});
// The result of close is returned, so if it is a promise Vitest waits for it before going on to
// the next test.
afterEach(() => cloud.close());

/**
 * Puts a fixed body behind one endpoint of the current cloud. The handler takes no argument and so
 * ignores what was sent, which is why the rows can pass placeholders such as an empty object or id
 * 1: only the body decides the verdict. The answer is built anew for each request, as the arrow
 * runs each time.
 */
const answerWith: AnswerWith = (role, method, path, body) =>
  cloud.register(role, method, path, () => answer(body));

/**
 * These are functions, not ready objects, because the table is built while the module loads,
 * before beforeEach has started a cloud. HttpService.instance is thus read only when a row makes
 * its call. The MQTT row needs no such helper, as it goes through its service's own instance
 * inside the row's function.
 */
const projects = () => new ProjectAreaHttpApi(HttpService.instance);
const devices = () => new DeviceHttpApi(HttpService.instance);
const energy = () => new EnergyHttpApi(HttpService.instance);
const schedules = () => new ScheduleHttpApi(HttpService.instance);
const versions = () => new VersionHttpApi(HttpService.instance);
const account = () => new AccountHttpApi(HttpService.instance);
/**
 * Shared by the three verifyCaptcha rows, which reach the same endpoint through the project,
 * energy and account APIs. The values are only sent, as the registered handler does not compare
 * them with anything.
 */
const check = { phone: "13800000000", code: "123456", uuid: "u" };
/**
 * Used by the five energy rows that build a request object. The verdict does not depend on it,
 * since the handler answers without reading the request.
 */
const energyOf = EnergyQueryType.project;

/** Every platform endpoint the app calls, with the rule its answer is judged by; the sign-in calls have their own table. */
const ENDPOINTS: EndpointRow[] = [
  ["POST /app-bff/v1/project/query", "only200MissingIs0", () => projects().getProjectList()],
  ["POST /app-bff/v1/project/create", "ok200or0", () => projects().createProject({})],
  ["GET /app-bff/v1/project/getAreaCode", "only200MissingIs0", () => projects().getAreaCode({ level: 1 })],
  ["POST /app-bff/v1/projectArea/queryTree", "only200", () => projects().queryAreaTree({})],
  ["POST /app-bff/v1/projectArea/create", "only200", () => projects().createArea({})],
  ["POST /app-bff/v1/projectArea/update", "only200", () => projects().updateArea({})],
  ["POST /app-bff/v1/projectArea/delete", "only200", () => projects().deleteAreas({ ids: [] })],
  ["POST /app-bff/v1/project/findById", "ok200orNone", () => projects().selectProjectInfo({ id: 1 })],
  [
    "POST /app-bff/v1/project/generateInviteCode",
    "ok200orNone",
    () => projects().generateInviteCode({ id: 1 }),
  ],
  ["POST /app-bff/v1/project/join", "ok200or0", () => projects().joinProjectByCode({ inviteCode: "0042" })],
  ["POST /app-bff/v1/project/update", "ok200orNone", () => projects().updateProject({ id: 1 })],
  ["POST /app-bff/v1/project/delete", "ok200orNone", () => projects().deleteProject({ id: 1 })],
  ["POST /app-bff/v1/project/exit", "ok200orNone", () => projects().exitProject({ id: 1 })],
  ["POST /app-bff/v1/project/removeMember", "ok200orNone", () => projects().removeMember({ id: 1 })],
  ["POST /app-bff/v1/project/inviteByPhone", "ok200orNone", () => projects().inviteByPhone({ id: 1 })],
  ["GET /app-bff/v1/user/findByEmailMobile", "ok200orNone", () => projects().findByEmailMobile({})],
  ["POST /app-bff/v1/check/smsCaptcha", "ok200or0", () => projects().requestProjectHandoverCaptcha("1")],
  ["POST /app-bff/v1/check/verifyCaptcha", "ok200or0", () => projects().verifyProjectHandoverCaptcha(check)],
  ["POST /app-bff/v1/project/handover", "ok200orNone", () => projects().transferProject({})],
  ["GET /log/sysMsg/list", "ok0orNone", () => projects().getOperationRecordList({})],
  ["POST /app-bff/v1/device/query", "only200", () => devices().queryDeviceList({})],
  ["GET /app-bff/v1/device/getInfo", "only200", () => devices().getDeviceInfo(1)],
  ["GET /app-bff/v1/device/getSystem", "ok200or0", () => devices().getSystem({})],
  ["GET /app-bff/v1/device/getSystem", "only200", () => devices().getEnergySystem({})],
  ["GET /app-bff/v1/project/getDevStatistics", "only200", () => devices().getSystemTotal(1)],
  ["POST /app-bff/v1/device/update", "ok200or0", () => devices().updateDevice({})],
  ["POST /app-bff/v1/device/unbind", "anyCode", () => devices().unbindDevice(1)],
  ["POST /app-bff/v1/device/findByBarCode", "anyCode", () => devices().findDeviceByBarCode({})],
  ["POST /app-bff/v1/device/bind", "anyCode", () => devices().bindDevice({ items: [] })],
  ["POST /app-bff/v1/projectArea/queryTree", "only200MissingIs0", () => devices().queryArea({})],
  [
    "POST /app-bff/v1/energy/consumptionOverview",
    "only200",
    () => energy().getEnergyOverview(new EnergyOverviewRequest(1, energyOf, 8)),
  ],
  [
    "POST /app-bff/v1/energy/consumptionMonthlyReport",
    "only200",
    () => energy().getEnergyMonthlyReport(new EnergyMonthlyReportRequest(1, energyOf, 8, "2024-01")),
  ],
  [
    "POST /app-bff/v1/energy/consumptionYearlyReport",
    "only200",
    () => energy().getEnergyYearlyReport(new EnergyYearlyReportRequest(1, energyOf, 8, "2024")),
  ],
  [
    "POST /app-bff/v1/energy/getTargetKwh",
    "only200",
    () => energy().getEnergyTargetKwh(new EnergyTargetRequest(1, energyOf)),
  ],
  [
    "POST /app-bff/v1/energy/saveTargetKwh",
    "only200",
    () => energy().saveEnergyTargetKwh(new EnergySaveTargetRequest(1, energyOf, 1)),
  ],
  ["POST /app-bff/v1/curve/temperature", "only200", () => energy().getCurveParamTemperature({})],
  ["POST /app-bff/v1/curve/pressure", "only200", () => energy().getCurveParamPressure({})],
  ["POST /app-bff/v1/curve/frequency", "only200", () => energy().getCurveParamFrequency({})],
  ["GET /app-bff/v1/curve/exportCaptcha", "only200", () => energy().getCurveExportCaptcha({})],
  ["POST /app-bff/v1/curve/export", "only200", () => energy().exportCurveParam({})],
  ["POST /app-bff/v1/check/smsCaptcha", "ok200or0", () => energy().requestPhoneVerifyCaptcha("1")],
  ["POST /app-bff/v1/check/verifyCaptcha", "ok200or0", () => energy().verifyPhoneCaptcha(check)],
  ["GET /schedule/list", "ok200or0orNone", () => schedules().getScheduleList({})],
  ["GET /schedule/findById", "ok200or0orNone", () => schedules().getScheduleDetailInfo({})],
  ["POST /schedule/queryScheduleSet", "ok200or0orNone", () => schedules().queryScheduleSet({})],
  ["POST /schedule/insert", "ok200or0orNone", () => schedules().insertSchedule({})],
  ["POST /schedule/update", "ok200or0orNone", () => schedules().updateSchedule({})],
  ["POST /schedule/updateStatusById", "ok200or0orNone", () => schedules().updateScheduleStatusById({})],
  ["POST /schedule/delete", "ok200or0orNone", () => schedules().deleteSchedule({})],
  ["POST /app-bff/v1/appVer/queryVer", "ok200or0", () => versions().queryVerList("")],
  ["GET /app-bff/v1/appVer/findById", "ok200or0", () => versions().findVerById(1)],
  ["POST /app-bff/v1/me/updateDisplayName", "ok200orNone", () => account().updateDisplayName(" ")],
  ["POST /app-bff/v1/me/exportCaptcha", "ok200or0", () => account().getExportCaptcha("a@b.c")],
  [
    "POST /app-bff/v1/me/export",
    "ok200or0",
    () => account().exportPersonalInfo({ email: "", uuid: "", code: "", checkSign: "" }),
  ],
  ["POST /app-bff/v1/check/smsCaptcha", "ok200or0", () => account().requestPhoneVerifyCaptcha("1")],
  ["POST /app-bff/v1/check/verifyCaptcha", "ok200or0", () => account().verifyPhoneCaptcha(check)],
  [
    "POST /app-bff/v1/mqtt/info",
    "ok200orNone",
    () => MqttConnectionInfoService.instance.getMqttConnectionInfo(),
  ],
];

// A rule belongs to a call, not to a path. POST projectArea/queryTree is listed as only200 through
// the project API and as only200MissingIs0 through the device API, so changing the rule of one
// must leave the other row passing. A new call needs its own row even when its path is already in
// the table.
describe("each endpoint's success rule", () => {
  // Vitest spreads a row into separate arguments, and the rest parameter gathers them into the
  // tuple that verdictsOf takes. The title uses the first two, giving for instance "GET
  // /schedule/list follows ok200or0orNone". Rows with the same path and rule get the same title,
  // as the three smsCaptcha rows do, so a failing title alone does not tell which API class made
  // the call.
  it.each(ENDPOINTS)("%s follows %s", async (...row) => {
    // The rule name at index 1 picks the expected verdicts, so rows with the same rule are held to
    // the same expectation. A schedule row, for example, is compared with VERDICTS.ok200or0orNone.
    expect(await verdictsOf(answerWith, row)).toEqual(VERDICTS[row[1]]);
  });
});
