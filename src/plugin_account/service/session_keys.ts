import { TokenStoreKeys } from "../../plugin_service/constants/http_constants";
import { USER_ID_KEY } from "../../plugin_service/shareprefs/current_user_id";

/** Preference keys of the signed-in user. */
export const UserPrefKeys = {
  userId: USER_ID_KEY,
  username: "username",
  nickname: "nickname",
  phone: "phone",
  isLoggedIn: "is_logged_in",
} as const;

/** Preference keys of the token answer and of the login token; the tokens themselves are protected. */
export const TokenPrefKeys = {
  tokenType: "access_token_type",
  expiresIn: "access_token_expires_in",
  savedAt: "access_token_saved_at",
  scope: "scope",
  loginTokenExpiresIn: "expiresIn",
  loginTokenExpireTime: "token_Expire_Time",
} as const;

/** Protected-store keys: the login token, the access token and the refresh token. */
export const SessionSecureKeys = TokenStoreKeys;
