import { setting } from "../../plugin_helper/config/app_settings";

/** The tag of the session store, the account facade and the SMS-code path. */
export const ACCOUNT_TAG = "Account | Register | GetPhoneCode";
export const LOGIN_TAG = "Account | Login";
export const HTTP_REQUEST_TAG = "HTTP_Service | Request";

/** Code of the local input checks and local mappings of unexpected failures. */
export const LOCAL_FAILURE_CODE = -999;

/** The account server's codes that the sign-in screens treat specially. */
export const AccountServerCode = {
  /** The typed graphic captcha was wrong. */
  captchaWrong: 10001,
  /** A graphic captcha is needed before the request is accepted. */
  captchaRequired: 10002,
  /** Too many failed attempts: the account is locked for a while. */
  tooManyFailures: 10012,
} as const;

export const OAuthSettings = {
  /** The redirect URI of the authorization-code grant, the same in every environment. */
  redirectUri: setting("OAUTH_REDIRECT_URI", "com.orvo.commercial.iot://oauth/callback"),
};
