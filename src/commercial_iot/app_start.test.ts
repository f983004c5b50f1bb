/*
 * Checks that a start picks up what an earlier run stored: the chosen environment, the user and
 * the access token. The test writes the three values, drops the user service held in memory,
 * starts, and reads the outcome from the shared services.
 */
import { afterEach, beforeEach, expect, it } from "vitest";
import { Platform } from "../platform/platform";
import { resetAccountForTests } from "../plugin_account/account_test_support";
import { UserInfoModel } from "../plugin_account/login/model/login_models";
import { UserService } from "../plugin_account/service/user_service";
import { Environment } from "../plugin_helper/config/environment";
import { LogUtil } from "../plugin_helper/util/log/log_util";
import { ApiUrlConfig } from "../plugin_service/config/api_url_config";
import { runMinimalStartUp } from "./app_start";

beforeEach(resetAccountForTests);
// The environment is static state that outlives a test, so it is put back by hand.
afterEach(async () => {
  ApiUrlConfig.environment = Environment.development;
  await LogUtil.resetForTests();
  await resetAccountForTests();
});

it("takes the stored environment, loads the saved session and hands the stored token to its interceptor", async () => {
  // 2 stands for the test environment, which differs from the development value restored after the
  // test, so a start that ignored the choice would show.
  await Platform.get().preferences.setInt("selected_environment", 2);
  // A signed-in user as an earlier run left it.
  await UserService.instance.setUserInfo(new UserInfoModel("1", "demo", "演示用户", "13800000000"));
  await Platform.get().secureStore.write("access_token", "stored-token");
  // Without this, the login state checked below could be left over from setUserInfo instead of
  // being loaded from storage.
  UserService.resetForTests();

  await runMinimalStartUp();

  expect(ApiUrlConfig.environment).toBe(Environment.test);
  expect(UserService.instance.isLoggedIn).toBe(true);
  expect(UserService.instance.authInterceptor.token).toBe("stored-token");
});
