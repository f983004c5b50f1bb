/*
 * Sends the project, member, area and operation-record calls and decides call by call which
 * answers count as success. A public method builds its URL, starts the request and hands the
 * pending response, with its own name, to one private method that waits for it and applies the
 * rule stored under that name. The rules differ, so a code of 0 passes for creating a project but
 * not for listing projects. Handing a project over takes three calls in order: request the SMS
 * code, verify it, then transfer with the sign from the verification.
 */
import { ApiUrlConfig } from "../config/api_url_config";
import type { HttpResponse } from "../http/http_response";
import type { HttpService } from "../http/http_service";
import { type AnswerCheck, type ApiAnswer, judgeAnswer, type RequestMap, SuccessRules } from "./api_answer";
import { requestSmsCaptcha, type SmsCaptchaCheck, SmsCaptchaType, verifySmsCaptcha } from "./captcha_check";

/**
 * The URL is resolved at each call and not once at load, so it follows the configuration in force
 * at that moment.
 */
const project = (path: string) => ApiUrlConfig.getProjectApiUrl(path);

/**
 * Used for a refused project list, the one call here whose refusal is logged under its own prefix.
 */
const REQUEST_TAG = "HTTP_Service | Request";
/**
 * Code for an empty answer to the project list, project creation and area-code calls; the three
 * area changes use -1 instead.
 */
const LOCAL_FAILURE = -1000;
/** The project operations pass 200 and an answer without a code (null too): its typed answer reads -1, no success. */
const PROJECT_OPERATION = { ...SuccessRules.ok200orNone, nullIsAbsent: true } as const;
/** The handover's code check reads integer text; an answer without a readable code fails with -1. */
const HANDOVER_CODE_CHECK = { ...SuccessRules.ok200or0, unreadable: -1, codeText: true } as const;

/** Each call's success rule. */
export const ProjectAreaChecks = {
  getProjectList: {
    rule: { accepts: [200], absent: 0, unreadable: 0, codeText: true, message: { server: "" } },
    empty: { code: LOCAL_FAILURE, text: "获取项目列表失败：响应数据为空" },
    refusalLog: { tag: REQUEST_TAG, prefix: "获取项目列表失败：" },
  },
  createProject: {
    rule: { accepts: [200, 0], absent: -1, unreadable: -1, codeText: true, message: { table: null } },
    empty: { code: LOCAL_FAILURE, text: "创建项目失败，响应数据为空" },
  },
  getAreaCode: {
    rule: { accepts: [200], absent: 0, unreadable: "typeError", codeText: false, message: { server: "" } },
    empty: { code: LOCAL_FAILURE, text: "获取区域代码失败，响应数据为空" },
  },
  queryAreaTree: { rule: SuccessRules.only200 },
  createArea: { rule: SuccessRules.only200, empty: { code: -1, text: "创建失败" } },
  updateArea: { rule: SuccessRules.only200, empty: { code: -1, text: "修改失败" } },
  deleteAreas: { rule: SuccessRules.only200, empty: { code: -1, text: "删除失败" } },
  selectProjectInfo: { rule: PROJECT_OPERATION },
  generateInviteCode: { rule: PROJECT_OPERATION },
  // A text code counts, and the table words 12016 for a join rather than an invitation.
  joinProjectByCode: {
    rule: {
      accepts: [200, 0],
      absent: -1,
      unreadable: -1,
      codeText: true,
      message: { table: { "12016_type": "join" } },
    },
  },
  updateProject: { rule: PROJECT_OPERATION },
  deleteProject: { rule: PROJECT_OPERATION },
  exitProject: { rule: PROJECT_OPERATION },
  removeMember: { rule: PROJECT_OPERATION },
  inviteByPhone: {
    rule: { ...PROJECT_OPERATION, message: { table: { "12016_type": "invite" } } },
  },
  findByEmailMobile: { rule: PROJECT_OPERATION },
  requestProjectHandoverCaptcha: { rule: HANDOVER_CODE_CHECK, noCodeText: "请求失败" },
  verifyProjectHandoverCaptcha: { rule: HANDOVER_CODE_CHECK, noCodeText: "校验失败" },
  transferProject: { rule: PROJECT_OPERATION },
  getOperationRecordList: { rule: SuccessRules.ok0orNone },
} as const satisfies Record<string, AnswerCheck>;
/**
 * Taken from the table's keys, which satisfies keeps as exact names. A new method needs an entry
 * in the table first, and a misspelt name does not compile.
 */
type Call = keyof typeof ProjectAreaChecks;

/** Projects, members, areas and operation records; each answer is judged by its call's rule. */
export class ProjectAreaHttpApi {
  constructor(private readonly _http: HttpService) {}

  /**
   * Receives a request that is already under way. If it fails in transport, the await rejects
   * before any rule is applied; otherwise only the response's data is judged, and a refused answer
   * rejects the returned promise.
   */
  private async _judge(call: Call, sent: Promise<HttpResponse>): Promise<ApiAnswer> {
    return judgeAnswer((await sent).data, ProjectAreaChecks[call]);
  }

  /** Body: "projectName", "province", "city", "region", "address", "deviceType". */
  createProject(data: RequestMap): Promise<ApiAnswer> {
    // Both 200 and 0 pass here, while an answer without a code reads as -1 and fails.
    return this._judge("createProject", this._http.post(project("v1/project/create"), { data }));
  }

  /** Query: "level", and "areaCodePrefix" below the provinces. */
  getAreaCode(params: RequestMap): Promise<ApiAnswer> {
    // Unlike the project list, this rule does not accept a code that arrives as text.
    return this._judge("getAreaCode", this._http.get(project("v1/project/getAreaCode"), { params }));
  }

  /**
   * Takes no filter, because the signed-in user decides which projects come back. The request
   * still carries an empty object as its body.
   */
  getProjectList(): Promise<ApiAnswer> {
    return this._judge("getProjectList", this._http.post(project("v1/project/query"), { data: {} }));
  }

  /** Body: "projectId". */
  queryAreaTree(data: RequestMap): Promise<ApiAnswer> {
    return this._judge("queryAreaTree", this._http.post(project("v1/projectArea/queryTree"), { data }));
  }

  /** Body: "pid" (0 at the top level), "name", "projectId". */
  createArea(data: RequestMap): Promise<ApiAnswer> {
    // Only 200 passes for area calls, so a 0 that would do for creating a project fails here.
    return this._judge("createArea", this._http.post(project("v1/projectArea/create"), { data }));
  }

  /** Body: "id", "name", "projectId", "pid". */
  updateArea(data: RequestMap): Promise<ApiAnswer> {
    return this._judge("updateArea", this._http.post(project("v1/projectArea/update"), { data }));
  }

  /** Body: "ids". */
  deleteAreas(data: RequestMap): Promise<ApiAnswer> {
    // The ids are a list even for a single area, as in { ids: [id] }.
    return this._judge("deleteAreas", this._http.post(project("v1/projectArea/delete"), { data }));
  }

  /** Query: "id". */
  selectProjectInfo(params: RequestMap): Promise<ApiAnswer> {
    // A POST whose fields travel as params: they go into the query and the body stays null. The
    // calls below that also pass params to post work the same way.
    return this._judge("selectProjectInfo", this._http.post(project("v1/project/findById"), { params }));
  }

  /** Query: "id". */
  generateInviteCode(params: RequestMap): Promise<ApiAnswer> {
    return this._judge(
      "generateInviteCode",
      this._http.post(project("v1/project/generateInviteCode"), { params }),
    );
  }

  /** Query: "inviteCode", four digits. */
  joinProjectByCode(params: RequestMap): Promise<ApiAnswer> {
    // Pass the code as text: 0042 as a number would lose its zeros. Its rule words 12016 as having
    // joined already, where the invitation call says the user exists.
    return this._judge("joinProjectByCode", this._http.post(project("v1/project/join"), { params }));
  }

  /** Body: "id", "projectName", "province", "city", "region", "address". */
  updateProject(data: RequestMap): Promise<ApiAnswer> {
    return this._judge("updateProject", this._http.post(project("v1/project/update"), { data }));
  }

  /** Query: "id". */
  deleteProject(params: RequestMap): Promise<ApiAnswer> {
    return this._judge("deleteProject", this._http.post(project("v1/project/delete"), { params }));
  }

  /** Query: "id". */
  exitProject(params: RequestMap): Promise<ApiAnswer> {
    // Names no user, since the member who leaves is the caller; removing somebody else goes
    // through removeMember.
    return this._judge("exitProject", this._http.post(project("v1/project/exit"), { params }));
  }

  /** Query: "id", "userId". */
  removeMember(params: RequestMap): Promise<ApiAnswer> {
    return this._judge("removeMember", this._http.post(project("v1/project/removeMember"), { params }));
  }

  /** Query: "id", "phone". */
  inviteByPhone(params: RequestMap): Promise<ApiAnswer> {
    return this._judge("inviteByPhone", this._http.post(project("v1/project/inviteByPhone"), { params }));
  }

  /** Query: "emailMobile". */
  findByEmailMobile(params: RequestMap): Promise<ApiAnswer> {
    // This lookup is not under the project URL, so the path spells out its /app-bff prefix itself.
    const url = ApiUrlConfig.getCommonApiUrl("/app-bff/v1/user/findByEmailMobile");
    return this._judge("findByEmailMobile", this._http.get(url, { params }));
  }

  /**
   * First step of a handover. The answer carries the uuid that the verification must send back
   * with the code.
   */
  requestProjectHandoverCaptcha(phone: string): Promise<ApiAnswer> {
    return this._judge(
      "requestProjectHandoverCaptcha",
      requestSmsCaptcha(this._http, phone, SmsCaptchaType.projectHandover),
    );
  }

  /**
   * Second step. Its answer holds the checkSign that transferProject needs; after a wrong code,
   * the right one passes only together with a graphic captcha.
   */
  verifyProjectHandoverCaptcha(check: SmsCaptchaCheck): Promise<ApiAnswer> {
    return this._judge(
      "verifyProjectHandoverCaptcha",
      verifySmsCaptcha(this._http, check, SmsCaptchaType.projectHandover),
    );
  }

  /** Body: "projectId", "userId", "checkSign". */
  transferProject(data: RequestMap): Promise<ApiAnswer> {
    // The checkSign is good for one transfer, so a second handover has to start again from the SMS
    // code.
    return this._judge("transferProject", this._http.post(project("v1/project/handover"), { data }));
  }

  /** Query: "projectId", "page", "size". */
  getOperationRecordList(params: RequestMap): Promise<ApiAnswer> {
    return this._judge(
      "getOperationRecordList",
      this._http.get(ApiUrlConfig.getCommonApiUrl("/log/sysMsg/list"), { params }),
    );
  }
}
