export const HttpHeaders = {
  contentType: "Content-Type",
  authorization: "Authorization",
  /** The value of "Content-Type" on every request with a body. */
  jsonUtf8: "application/json; charset=UTF-8",
} as const;

/** The account API's OAuth token endpoint (exchange and refresh). */
export const OAUTH_TOKEN_PATH = "/authz/oauth/v20/token";

/** Protected-store keys of the session tokens. */
export const TokenStoreKeys = {
  loginToken: "token",
  accessToken: "access_token",
  refreshToken: "refresh_token",
} as const;

/** Preference of the chosen server environment: the environment's index + 1. */
export const SELECTED_ENVIRONMENT_KEY = "selected_environment";
