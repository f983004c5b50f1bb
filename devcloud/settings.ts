/** The local cloud's rules of the account side; a test may start a cloud with other values. */
export interface DevCloudSettings {
  /** Lifetime of a sign-in's login token, which the OAuth step exchanges once. */
  loginTokenSeconds: number;
  accessTokenSeconds: number;
  /** A refresh token works once, within this time. */
  refreshTokenSeconds: number;
  /** SMS and e-mail codes: good once within their lifetime; a new one for the same target waits. */
  codeLifetimeSeconds: number;
  codeResendSeconds: number;
  /** Wrong tries after which an SMS or e-mail code is used up. */
  codeTries: number;
  /** An invitation code joins once within this time. */
  inviteCodeSeconds: number;
  /** Wrong invitation codes of a user within the lock period after which it cannot join for that period. */
  inviteTriesBeforeLock: number;
  inviteLockSeconds: number;
  /** Failed password sign-ins of a number in a row after which a graphic captcha is demanded. */
  captchaAfterFailures: number;
  /** Failed password sign-ins in a row after which the number is locked. */
  lockAfterFailures: number;
  lockSeconds: number;
  /** Signed requests stamped further than this from now are refused, and so is a nonce seen within it. */
  requestWindowSeconds: number;
  /** The broker ends a connection whose packet announces a larger body, before buffering it. */
  mqttMaxPacketBytes: number;
  /** Broker connections one access token may hold at once. */
  mqttConnectionsPerToken: number;
  /** Units one project may hold; a bind beyond it is refused with 14012. */
  projectDeviceLimit: number;
  /** The same for a refrigeration project. */
  freezingProjectDeviceLimit: number;
  /**
   * The zone of the site's wall clock (an IANA name): schedules run and expire by it, whatever zone the
   * machine is in, as the app's users read their times.
   */
  siteTimeZone: string;
}

export const DEFAULT_DEV_CLOUD_SETTINGS: Readonly<DevCloudSettings> = {
  loginTokenSeconds: 300,
  accessTokenSeconds: 7200,
  refreshTokenSeconds: 30 * 86_400,
  codeLifetimeSeconds: 300,
  // As long as the app's resend countdown.
  codeResendSeconds: 59,
  codeTries: 5,
  // As the invitation page tells the owner: ten minutes, one use.
  inviteCodeSeconds: 600,
  inviteTriesBeforeLock: 5,
  inviteLockSeconds: 15 * 60,
  captchaAfterFailures: 3,
  lockAfterFailures: 5,
  lockSeconds: 3 * 3600,
  requestWindowSeconds: 300,
  mqttMaxPacketBytes: 256 * 1024,
  mqttConnectionsPerToken: 10,
  projectDeviceLimit: 1000,
  freezingProjectDeviceLimit: 300,
  siteTimeZone: "Asia/Shanghai",
};

/** The settings that `npm start` and `npm run devcloud` take from their environment: DEVCLOUD_TIME_ZONE. */
export function devCloudSettingsFromEnv(env: NodeJS.ProcessEnv): Partial<DevCloudSettings> {
  return env.DEVCLOUD_TIME_ZONE ? { siteTimeZone: env.DEVCLOUD_TIME_ZONE } : {};
}
