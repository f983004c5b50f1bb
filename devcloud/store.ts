import { randomBytes, randomInt } from "node:crypto";
import { type DevClock, systemClock } from "./dev_clock";
import type { DevNotice } from "./mqtt/notice_publisher";
import type { OperationRecord } from "./platform/operation_record";
import { ReplayGuard } from "./sealed_envelope";
import { seedDevCloud } from "./seed";
import { DEFAULT_DEV_CLOUD_SETTINGS, type DevCloudSettings } from "./settings";
import { SiteTime } from "./site_time";
import type { JsonValue } from "./wire/wire_json";

export interface DevUser {
  id: bigint;
  phone: string;
  nickName: string;
  /** The salted hash of the password (see passwords.ts); absent: the user signs in by SMS code only. */
  passwordHash?: string;
  email?: string;
}

export interface DevProject {
  id: bigint;
  projectName: string;
  deviceType: number;
  ownerId: bigint;
  /** Administrative area codes of the address (see `DevCloudStore.adminAreas`). */
  province?: string;
  city?: string;
  region?: string;
  address?: string;
  /** Members besides the owner. */
  memberIds?: bigint[];
}

/** A node of a project's area tree; pid 0 is the top level. */
export interface DevArea {
  id: bigint;
  projectId: bigint;
  pid: bigint;
  name: string;
  sort: number;
}

/**
 * What one bar code stands for: a main unit (MAC) with its units, bound to a project or still in
 * stock (projectId null).
 */
export interface DevSystem {
  id: bigint;
  projectId: bigint | null;
  name: string;
  mac: string;
  barCode: string;
  /** 1 multi-split, 2 refrigeration. */
  deviceType: number;
  outdoorUnitCount: number;
}

/** One indoor unit or refrigeration unit: the MQTT side finds it by mac + "@" + submac. */
export interface DevUnit {
  id: bigint;
  systemId: bigint;
  projectId: bigint | null;
  /** 0 while unbound. */
  areaId: bigint;
  name: string;
  mid: string;
  mac: string;
  submac: string;
  /** The unit's device key for MQTT payloads (16 characters). */
  pk: string;
  deviceType: number;
  regTime: string;
  /** The latest status packet as JSON text. */
  status: string;
  /** 0 online, -1 offline. */
  isOnline: number;
  temp: number;
  indoorTemp: number;
  jumperId: number | null;
  sort: number;
}

/** A province (level 1), city (2) or district (3). */
export interface AdminArea {
  areaCode: string;
  areaName: string;
  level: number;
  cityCode: string;
  center: string;
}

/** An SMS or e-mail code as the sink holds it, for tests and for the check. */
export interface IssuedCode {
  purpose: string;
  /** The phone number or e-mail address it went to. */
  target: string;
  code: string;
  uuid: string;
  issuedAt: number;
  /** Used, used up by wrong tries, or replaced by a newer code for the same purpose and target. */
  used: boolean;
  wrongTries: number;
}

export interface DevSchedule {
  id: bigint;
  projectId: bigint;
  /** The fields as the app sent them, checked. */
  fields: Record<string, JsonValue>;
  creatorId: bigint;
  createTime: string;
  updateTime: string;
}

/** How a code check went. */
export type CodeCheck = "ok" | "wrong" | "expired";

/** An export the cloud "mailed": whose data, of what purpose, where to; a curve export names its unit and kinds. */
export interface SentExport {
  userId: bigint;
  purpose: string;
  email: string;
  curves?: { deviceId: string; curveTypes: string[] };
}

/** How joining by an invitation code went. */
export type InviteCodeCheck = DevProject | "wrong" | "locked";

interface IssuedToken {
  userId: bigint;
  clientId: string;
  expiresAt: number;
}

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
}

/** A session opened by a login token; `replaced` tells that the user had a live one, which it ended. */
export interface NewSession {
  userId: bigint;
  tokens: TokenPair;
  replaced: boolean;
}

/** Takes one notice for the notice topic of a user or project id; it must not wait or throw. */
export type NoticeSink = (targetId: bigint, notice: DevNotice) => void;

const newToken = () => randomBytes(16).toString("hex");

/**
 * The local cloud's state while it runs. Tokens belong to the client id (environment) they were
 * issued to; a refresh replaces both tokens and the old refresh token stops working.
 */
export class DevCloudStore {
  readonly users: DevUser[] = [];
  readonly projects: DevProject[] = [];
  readonly areas: DevArea[] = [];
  readonly systems: DevSystem[] = [];
  readonly units: DevUnit[] = [];
  readonly adminAreas: AdminArea[] = [];
  readonly records: OperationRecord[] = [];
  readonly schedules: DevSchedule[] = [];
  /** Energy targets by "PROJECT:id" or "SYSTEM:id". */
  readonly energyTargets = new Map<string, number>();
  /** Every SMS and e-mail code sent, newest last: the sink tests read codes from. */
  readonly sentCodes: IssuedCode[] = [];
  /** Every export that was sent: whose data, of what purpose, to which mailbox; newest last. */
  readonly sentExports: SentExport[] = [];
  /** Purposes whose exports the cloud accepts only with a graphic captcha (a test switch). */
  readonly graphicCaptchaFor = new Set<string>();
  /** Graphic captcha answers by their uuid. */
  readonly captchas = new Map<string, string>();
  /** Proofs of passed identity checks: one use each. */
  private readonly _checkSigns = new Map<string, { userId: bigint; purpose: string; issuedAt: number }>();
  /** Invitation codes: the project each joins and when it was made. */
  private readonly _inviteCodes = new Map<string, { projectId: bigint; issuedAt: number }>();
  /** When a user tried its recent wrong invitation codes, and the end of its lock (0: not locked). */
  private readonly _inviteTries = new Map<bigint, { failedAt: number[]; lockedUntil: number }>();
  private readonly _loginTokens = new Map<string, { userId: bigint; expiresAt: number }>();
  readonly settings: Readonly<DevCloudSettings>;
  private _nextId = 100000n;
  private readonly _accessTokens = new Map<string, IssuedToken>();
  private readonly _refreshTokens = new Map<string, IssuedToken>();
  /** How many refreshes succeeded, for tests. */
  refreshCount = 0;
  /** Where the codes it "sends" and the invitation codes it makes are told; silent by default. */
  gatewayLog: (line: string) => void = () => {};
  /** Where the store's notices go; the cloud connects it to its broker. */
  noticeSink: NoticeSink = () => {};
  /** The time schedules go by (expiry, runs); the system clock unless a test hands in its own. */
  clock: DevClock = systemClock;
  /** Told when rights may have shrunk (membership, units, sign-ins); the broker checks its clients again. */
  onAccessChange: () => void = () => {};

  /** Nonces of signed requests within the time window. */
  readonly replays: ReplayGuard;
  /** The site's wall clock, by which schedules run and expire. */
  readonly siteTime: SiteTime;

  constructor(settings: Partial<DevCloudSettings> = {}) {
    this.settings = { ...DEFAULT_DEV_CLOUD_SETTINGS, ...settings };
    this.replays = new ReplayGuard(this.settings.requestWindowSeconds * 1000);
    this.siteTime = new SiteTime(this.settings.siteTimeZone);
    seedDevCloud(this);
  }

  get demoUser(): DevUser {
    return this.users[0]!;
  }

  issueTokens(userId: bigint, clientId: string): TokenPair {
    const pair = { accessToken: newToken(), refreshToken: newToken() };
    const now = Date.now();
    const { accessTokenSeconds, refreshTokenSeconds } = this.settings;
    this._accessTokens.set(pair.accessToken, {
      userId,
      clientId,
      expiresAt: now + accessTokenSeconds * 1000,
    });
    this._refreshTokens.set(pair.refreshToken, {
      userId,
      clientId,
      expiresAt: now + refreshTokenSeconds * 1000,
    });
    return pair;
  }

  /** The new pair, or null when the refresh token is unknown, used up, too old or of another client. */
  refresh(refreshToken: string, clientId: string): TokenPair | null {
    const issued = this._refreshTokens.get(refreshToken);
    if (!issued || issued.clientId !== clientId) return null;
    this._refreshTokens.delete(refreshToken);
    if (issued.expiresAt <= Date.now()) return null;
    this.refreshCount++;
    return this.issueTokens(issued.userId, clientId);
  }

  /** The signed-in user of a request, or null when its token is unknown, expired or of another client. */
  userFor(accessToken: string | null, clientId: string | null): DevUser | null {
    const issued = accessToken === null ? undefined : this._accessTokens.get(accessToken);
    if (!issued || issued.clientId !== clientId || issued.expiresAt <= Date.now()) return null;
    return this.users.find((user) => user.id === issued.userId) ?? null;
  }

  /**
   * Whether the access token is one the user still holds: not revoked and not ended by a newer
   * sign-in. Unlike `userFor`, a token that merely ran out still counts (an MQTT session outlives it).
   */
  holdsAccessToken(userId: bigint, accessToken: string): boolean {
    return this._accessTokens.get(accessToken)?.userId === userId;
  }

  /** Lets an access token run out now. */
  expireAccessToken(accessToken: string): void {
    const issued = this._accessTokens.get(accessToken);
    if (issued) issued.expiresAt = 0;
  }

  // --- Projects, areas and units ---

  nextId(): bigint {
    return this._nextId++;
  }

  memberIds(project: DevProject): bigint[] {
    return [project.ownerId, ...(project.memberIds ?? [])];
  }

  /** The project when the user is one of its members; others' projects are not found. */
  projectOf(userId: bigint, projectId: bigint | null): DevProject | null {
    const project = this.projects.find((p) => p.id === projectId);
    return project && this.memberIds(project).includes(userId) ? project : null;
  }

  projectsOf(userId: bigint): DevProject[] {
    return this.projects.filter((project) => this.memberIds(project).includes(userId));
  }

  adminArea(code: string | undefined): AdminArea | null {
    return this.adminAreas.find((area) => area.areaCode === code) ?? null;
  }

  areasOf(projectId: bigint): DevArea[] {
    return this.areas.filter((area) => area.projectId === projectId);
  }

  unitsOf(projectId: bigint): DevUnit[] {
    return this.units.filter((unit) => unit.projectId === projectId);
  }

  /** The unit when it is bound to a project of the user. */
  unitOf(userId: bigint, unitId: bigint | null): DevUnit | null {
    const unit = this.units.find((u) => u.id === unitId);
    return unit && this.projectOf(userId, unit.projectId) ? unit : null;
  }

  /** The area and every area below it. */
  subtreeIds(area: DevArea): bigint[] {
    const children = this.areas.filter((a) => a.projectId === area.projectId && a.pid === area.id);
    return [area.id, ...children.flatMap((child) => this.subtreeIds(child))];
  }

  /**
   * A four-digit code that joins its project once, within its lifetime; a new code replaces the
   * project's old one.
   */
  inviteCodeFor(projectId: bigint): string {
    for (const [code, issued] of this._inviteCodes) {
      if (issued.projectId === projectId) this._inviteCodes.delete(code);
    }
    let code: string;
    do code = String(randomInt(0, 10000)).padStart(4, "0");
    while (this._inviteCodes.has(code));
    this._inviteCodes.set(code, { projectId, issuedAt: Date.now() });
    const name = this.projects.find((project) => project.id === projectId)?.projectName ?? "";
    this.gatewayLog(`devcloud invitation code of project ${projectId} 「${name}」: ${code}`);
    return code;
  }

  /**
   * The project an invitation code joins; an expired code is a wrong one. A user's wrong codes are
   * counted over the lock period: after a few the user is locked out of joining for a while, whatever
   * code it tries. A join, of whichever project, forgives none of them, or a guesser would join his own
   * project between guesses.
   */
  projectOfInviteCode(userId: bigint, code: string): InviteCodeCheck {
    const now = Date.now();
    const { inviteTriesBeforeLock, inviteLockSeconds } = this.settings;
    const periodMs = inviteLockSeconds * 1000;
    const tries = this._inviteTries.get(userId) ?? { failedAt: [], lockedUntil: 0 };
    if (tries.lockedUntil > now) return "locked";
    const issued = this._inviteCodes.get(code);
    const live = issued && now - issued.issuedAt <= this.settings.inviteCodeSeconds * 1000;
    const project = live ? this.projects.find((p) => p.id === issued.projectId) : undefined;
    if (project) return project;
    tries.failedAt = [...tries.failedAt.filter((at) => now - at < periodMs), now];
    if (tries.failedAt.length >= inviteTriesBeforeLock) {
      tries.lockedUntil = now + periodMs;
      tries.failedAt = [];
    }
    this._inviteTries.set(userId, tries);
    return "wrong";
  }

  /** A code that joined its project is used up. */
  spendInviteCode(code: string): void {
    this._inviteCodes.delete(code);
  }

  /**
   * Tells the notice topics of the given users and projects of a change. Every copy carries one ts,
   * so an app that hears it on two of its topics takes it once.
   */
  notify(targetIds: readonly bigint[], notice: Omit<DevNotice, "ts">): void {
    const stamped: DevNotice = { ...notice, ts: Date.now() };
    for (const id of new Set(targetIds)) this.noticeSink(id, stamped);
    this.onAccessChange();
  }

  // --- Codes, captchas and identity checks ---

  /**
   * Sends a code to the sink and replaces the one before it for the same purpose and target; null
   * while that one is younger than the resend wait.
   */
  issueCode(purpose: string, target: string): IssuedCode | null {
    const now = Date.now();
    const last = this.sentCodes.findLast((c) => c.target === target && c.purpose === purpose);
    if (last && now - last.issuedAt < this.settings.codeResendSeconds * 1000) return null;
    if (last) last.used = true;
    const issued: IssuedCode = {
      purpose,
      target,
      code: String(randomInt(0, 1_000_000)).padStart(6, "0"),
      uuid: newToken(),
      issuedAt: now,
      used: false,
      wrongTries: 0,
    };
    this.sentCodes.push(issued);
    const [channel, kind] = target.includes("@")
      ? ["e-mail", purpose.replace(/:email$/, "")]
      : ["SMS", purpose];
    this.gatewayLog(`devcloud ${channel} to ${target}: ${issued.code} (${kind})`);
    return issued;
  }

  /** The code that went to a phone or address last (of one purpose when given); tests read codes here. */
  lastCodeTo(target: string, purpose?: string): IssuedCode | null {
    return (
      this.sentCodes.findLast((c) => c.target === target && (purpose ?? c.purpose) === c.purpose) ?? null
    );
  }

  /**
   * A code is good once, for the purpose and target it was sent for, within its lifetime; a few
   * wrong tries use it up.
   */
  checkCode(purpose: string, target: string, uuid: string, code: string): CodeCheck {
    const issued = this.sentCodes.find(
      (c) => c.uuid === uuid && c.purpose === purpose && c.target === target,
    );
    if (!issued || issued.used || Date.now() - issued.issuedAt > this.settings.codeLifetimeSeconds * 1000) {
      return "expired";
    }
    if (issued.code !== code) {
      issued.wrongTries++;
      if (issued.wrongTries >= this.settings.codeTries) issued.used = true;
      return "wrong";
    }
    issued.used = true;
    return "ok";
  }

  issueCaptcha(): { uuid: string; answer: string } {
    const answer = String(randomInt(0, 10000)).padStart(4, "0");
    const uuid = newToken();
    this.captchas.set(uuid, answer);
    return { uuid, answer };
  }

  /** A graphic captcha answers once, right or wrong. */
  checkCaptcha(uuid: string, answer: string): boolean {
    const expected = this.captchas.get(uuid);
    this.captchas.delete(uuid);
    return expected !== undefined && expected.toLowerCase() === answer.toLowerCase();
  }

  issueCheckSign(userId: bigint, purpose: string): string {
    const sign = newToken();
    this._checkSigns.set(sign, { userId, purpose, issuedAt: Date.now() });
    return sign;
  }

  /** True once for a sign that the same user got for the same purpose within the code lifetime. */
  takeCheckSign(sign: string, userId: bigint, purpose: string): boolean {
    const issued = this._checkSigns.get(sign);
    if (!issued || issued.userId !== userId || issued.purpose !== purpose) return false;
    this._checkSigns.delete(sign);
    return Date.now() - issued.issuedAt <= this.settings.codeLifetimeSeconds * 1000;
  }

  // --- Sign-in ---

  userByPhone(phone: string | null): DevUser | null {
    return this.users.find((user) => user.phone === phone) ?? null;
  }

  /** The short-lived token of a sign-in, which the OAuth step exchanges for access tokens. */
  issueLoginToken(userId: bigint): string {
    const token = newToken();
    this._loginTokens.set(token, { userId, expiresAt: Date.now() + this.settings.loginTokenSeconds * 1000 });
    return token;
  }

  /**
   * The session of a login token, once; null when it is unknown, used or too old. A user holds one
   * session: a new sign-in ends the tokens of the one before.
   */
  exchangeLoginToken(loginToken: string, clientId: string): NewSession | null {
    const issued = this._loginTokens.get(loginToken);
    this._loginTokens.delete(loginToken);
    const now = Date.now();
    if (!issued || issued.expiresAt <= now) return null;
    const { userId } = issued;
    const replaced = [...this._accessTokens.values(), ...this._refreshTokens.values()].some(
      (token) => token.userId === userId && token.expiresAt > now,
    );
    this.revokeTokens(userId);
    return { userId, tokens: this.issueTokens(userId, clientId), replaced };
  }

  /** Ends every session of a user. */
  revokeTokens(userId: bigint): void {
    for (const tokens of [this._accessTokens, this._refreshTokens]) {
      for (const [token, issued] of tokens) if (issued.userId === userId) tokens.delete(token);
    }
    this.onAccessChange();
  }
}
