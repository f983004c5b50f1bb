import { randomBytes } from "node:crypto";

/** Access tokens live two hours, as the app expects of the cloud. */
export const ACCESS_TOKEN_SECONDS = 7200;

export interface DevUser {
  id: bigint;
  phone: string;
  nickName: string;
}

export interface DevProject {
  id: bigint;
  projectName: string;
  deviceType: number;
  ownerId: bigint;
}

interface IssuedToken {
  userId: bigint;
  clientId: string;
  expiresAt: number;
}

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
}

const newToken = () => randomBytes(16).toString("hex");

/**
 * The local cloud's state while it runs. Tokens belong to the client id (environment) they were
 * issued to; a refresh replaces both tokens and the old refresh token stops working.
 */
export class DevCloudStore {
  readonly users: DevUser[] = [{ id: 1000000000000000001n, phone: "13800000000", nickName: "演示用户" }];
  readonly projects: DevProject[] = [];
  private readonly _accessTokens = new Map<string, IssuedToken>();
  private readonly _refreshTokens = new Map<string, IssuedToken>();
  /** How many refreshes succeeded, for tests. */
  refreshCount = 0;

  get demoUser(): DevUser {
    return this.users[0]!;
  }

  issueTokens(userId: bigint, clientId: string): TokenPair {
    const pair = { accessToken: newToken(), refreshToken: newToken() };
    const expiresAt = Date.now() + ACCESS_TOKEN_SECONDS * 1000;
    this._accessTokens.set(pair.accessToken, { userId, clientId, expiresAt });
    this._refreshTokens.set(pair.refreshToken, { userId, clientId, expiresAt: Number.POSITIVE_INFINITY });
    return pair;
  }

  /** The new pair, or null when the refresh token is unknown, used up or of another client. */
  refresh(refreshToken: string, clientId: string): TokenPair | null {
    const issued = this._refreshTokens.get(refreshToken);
    if (!issued || issued.clientId !== clientId) return null;
    this._refreshTokens.delete(refreshToken);
    this.refreshCount++;
    return this.issueTokens(issued.userId, clientId);
  }

  /** The signed-in user of a request, or null when its token is unknown, expired or of another client. */
  userFor(accessToken: string | null, clientId: string | null): DevUser | null {
    const issued = accessToken === null ? undefined : this._accessTokens.get(accessToken);
    if (!issued || issued.clientId !== clientId || issued.expiresAt <= Date.now()) return null;
    return this.users.find((user) => user.id === issued.userId) ?? null;
  }

  /** Lets an access token run out now. */
  expireAccessToken(accessToken: string): void {
    const issued = this._accessTokens.get(accessToken);
    if (issued) issued.expiresAt = 0;
  }
}
