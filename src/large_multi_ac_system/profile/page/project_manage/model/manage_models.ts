import {
  bigIntOf,
  intOf,
  isJsonMap,
  type JsonMap,
  readList,
  readMap,
  textOf,
} from "../../../../../plugin_helper/model/json_fields";
import { AreaInfoModel } from "../../../../../plugin_helper/model/project_info_model";
import { FormatUtil } from "../../../../../plugin_helper/util/common/format_util";
import { ValidationUtil } from "../../../../../plugin_helper/util/validation/validation_util";
import type { RequestMap } from "../../../../../plugin_service/api/api_answer";
import { HttpError } from "../../../../../plugin_service/http/http_error";
import { BaseResponse } from "../../../../../plugin_service/model/base_response";

export class ProjectIdRequest {
  constructor(readonly id: number) {}

  toJson(): RequestMap {
    return { id: this.id };
  }
}
export class SelectProjectInfoRequest extends ProjectIdRequest {}
export class GenerateInviteCodeRequest extends ProjectIdRequest {}
export class DeleteProjectRequest extends ProjectIdRequest {}
export class ExitProjectRequest extends ProjectIdRequest {}

/** A rename or address change; the address fields travel only when they hold something. */
export class UpdateProjectRequest {
  constructor(
    readonly id: number,
    readonly projectName: string,
    readonly province: string | null = null,
    readonly city: string | null = null,
    readonly region: string | null = null,
    readonly address: string | null = null,
  ) {}

  toJson(): RequestMap {
    const json: RequestMap = { id: this.id, projectName: this.projectName };
    for (const key of ["province", "city", "region", "address"] as const) {
      const value = this[key];
      if (value) json[key] = value;
    }
    return json;
  }
}

export class RemoveMemberRequest {
  constructor(
    readonly id: number,
    /** Decimal text: user ids exceed what a JavaScript number holds. */
    readonly userId: string,
  ) {}

  toJson(): RequestMap {
    return { id: this.id, userId: this.userId };
  }
}

export class InviteByPhoneRequest {
  constructor(
    readonly id: number,
    readonly phone: string,
  ) {}

  toJson(): RequestMap {
    return { id: this.id, phone: this.phone };
  }
}

export class FindUserByEmailMobileRequest {
  constructor(readonly emailMobile: string) {}

  toJson(): RequestMap {
    return { emailMobile: this.emailMobile };
  }
}

export class JoinProjectRequest {
  constructor(readonly inviteCode: string) {}

  toJson(): RequestMap {
    return { inviteCode: this.inviteCode };
  }
}

export class TransferProjectRequest {
  constructor(
    readonly projectId: number,
    readonly userId: string,
    readonly checkSign: string,
  ) {}

  toJson(): RequestMap {
    return { projectId: this.projectId, userId: this.userId, checkSign: this.checkSign };
  }
}

/** The answer's "code" as its call's rule read it (integer text only where the rule takes it); -1 when it has none. */
const codeOf = (json: JsonMap): number => intOf(json.code, -1);
/** "msg", else "message", as text; "" when neither is there. */
const msgOf = (json: JsonMap): string => textOf(json.msg ?? json.message);
/** "message", which must be text when present. */
function messageOf(json: JsonMap): string {
  const { message } = json;
  if (message == null) return "";
  if (typeof message !== "string") throw new TypeError('"message" is not text');
  return message;
}

/** An id as decimal text, every digit kept; "0" when it cannot be read. */
function idText(value: unknown): string {
  const id =
    typeof value === "bigint"
      ? value
      : Number.isSafeInteger(value)
        ? BigInt(value as number)
        : bigIntOf(value, null);
  return id !== null && id >= 0n ? String(id) : "0";
}

export class ProjectMember {
  constructor(
    /** Decimal text: user ids exceed what a JavaScript number holds. */
    readonly id: string,
    readonly name: string,
    readonly creator: boolean,
  ) {}

  static fromJson(json: JsonMap): ProjectMember {
    return new ProjectMember(idText(json.id ?? "0"), textOf(json.name), json.creator === true);
  }

  /** The name's last 6 characters when it is longer (a phone number's last 6 digits), else the name. */
  get displayName(): string {
    return this.name.length > 6 ? this.name.slice(-6) : this.name;
  }
}

/**
 * What tells a member apart from the others of `members` that read alike (by `shown`), to stand
 * beside the name: the masked phone when the name is one and that differs from theirs, else the id;
 * null when the name alone tells the member apart.
 */
export function memberAside(
  member: ProjectMember,
  members: readonly ProjectMember[],
  shown: (member: ProjectMember) => string,
): string | null {
  const alike = members.filter((other) => other !== member && shown(other) === shown(member));
  if (alike.length === 0) return null;
  const masked = (other: ProjectMember) =>
    ValidationUtil.validatePhoneNumber(other.name) ? FormatUtil.formatPhoneNumber(other.name) : null;
  const own = masked(member);
  return own !== null && alike.every((other) => masked(other) !== own) ? own : `ID ${member.id}`;
}

export class SelectProjectInfoData {
  constructor(
    readonly id: number | null,
    readonly projectName: string,
    readonly province: number | null,
    readonly city: number | null,
    readonly region: number | null,
    readonly provinceArea: AreaInfoModel | null,
    readonly cityArea: AreaInfoModel | null,
    readonly regionArea: AreaInfoModel | null,
    readonly address: string,
    readonly members: ProjectMember[],
  ) {}

  static fromJson(json: JsonMap): SelectProjectInfoData {
    const area = (key: string) => {
      const value = readMap(json, key, null);
      return value === null ? null : AreaInfoModel.fromJson(value);
    };
    const members = readList(json, "members", [] as unknown[])
      .filter(isJsonMap)
      .map(ProjectMember.fromJson);
    return new SelectProjectInfoData(
      intOf(json.id ?? "0", null),
      textOf(json.projectName),
      intOf(json.province, null),
      intOf(json.city, null),
      intOf(json.region, null),
      area("provinceArea"),
      area("cityArea"),
      area("regionArea"),
      textOf(json.address),
      members,
    );
  }
}

export class SelectProjectInfoResponse extends BaseResponse {
  constructor(
    readonly code: number,
    readonly msg: string,
    readonly data: SelectProjectInfoData | null,
  ) {
    super();
  }

  static fromJson(json: JsonMap): SelectProjectInfoResponse {
    const data = readMap(json, "data", null);
    return new SelectProjectInfoResponse(
      codeOf(json),
      msgOf(json),
      data === null ? null : SelectProjectInfoData.fromJson(data),
    );
  }
}

export class GenerateInviteCodeResponse extends BaseResponse {
  constructor(
    readonly code: number,
    readonly message: string,
    readonly data: JsonMap,
  ) {
    super();
  }

  static fromJson(json: JsonMap): GenerateInviteCodeResponse {
    return new GenerateInviteCodeResponse(
      codeOf(json),
      messageOf(json),
      readMap(json, "data", {} as JsonMap),
    );
  }

  toJson(): JsonMap {
    return { code: this.code, message: this.message, data: this.data };
  }
}

/** The answer of an operation that brings back nothing the app reads. */
export class ProjectOperationResponse extends BaseResponse {
  constructor(
    readonly code: number,
    readonly msg: string,
  ) {
    super();
  }

  static fromJson(json: JsonMap): ProjectOperationResponse {
    return new ProjectOperationResponse(codeOf(json), msgOf(json));
  }
}
export {
  ProjectOperationResponse as DeleteProjectResponse,
  ProjectOperationResponse as ExitProjectResponse,
  ProjectOperationResponse as InviteByPhoneResponse,
  ProjectOperationResponse as RemoveMemberResponse,
  ProjectOperationResponse as UpdateProjectResponse,
};

export class FindUserByEmailMobileResponse extends BaseResponse {
  constructor(
    readonly code: number,
    readonly msg: string,
    readonly displayName: string,
    readonly hasUser: boolean,
  ) {
    super();
  }

  static fromJson(json: JsonMap): FindUserByEmailMobileResponse {
    const data = readMap(json, "data", {} as JsonMap);
    const name = data.displayName ?? data.nickname ?? data.username;
    return new FindUserByEmailMobileResponse(codeOf(json), msgOf(json), textOf(name), json.data != null);
  }
}

export class JoinProjectResponse extends BaseResponse {
  constructor(
    readonly code: number,
    readonly message: string,
  ) {
    super();
  }

  static fromJson(json: JsonMap): JoinProjectResponse {
    return new JoinProjectResponse(codeOf(json), messageOf(json));
  }
}

export class TransferProjectResponse extends BaseResponse {
  constructor(
    readonly code: number,
    readonly message: string,
  ) {
    super();
  }

  /** Integer text is read as its code; a failure's message is the error table's, never "成功". */
  static fromJson(json: JsonMap): TransferProjectResponse {
    const code = codeOf(json);
    const done = code === 200 || code === 0;
    return new TransferProjectResponse(
      code,
      done ? msgOf(json) || "成功" : HttpError.getErrorMessageByCode(code),
    );
  }
}
