/*
 * Checks the input of a sign-in or a token exchange and passes the request on unchanged to the
 * repository. A failed check rejects before the repository is called, so nothing is sent.
 */
import { ValidationUtil } from "../../../plugin_helper/util/validation/validation_util";
import { checkInputs as check } from "../../common/input_checks";
import type {
  AccessTokenRequest,
  AccessTokenResponse,
  LoginResponse,
  PasswordLoginRequest,
  VerifyCodeLoginRequest,
} from "../model/login_models";
import type { LoginRepository } from "../repository/login_repository";

/**
 * Inclusive: ten characters pass, while the nine of "Short1234" are refused.
 */
const MIN_PASSWORD_LENGTH = 10;

/** The input checks of signing in, before anything is sent. */
export class LoginDomainService {
  constructor(private readonly _repository: LoginRepository) {}

  async loginWithPassword(request: PasswordLoginRequest): Promise<LoginResponse> {
    check([
      [ValidationUtil.validatePhoneNumber(request.username), "手机号格式不正确"],
      [request.password.length >= MIN_PASSWORD_LENGTH, "密码格式不正确，至少10位"],
      [request.clientId !== "", "客户端ID不能为空"],
    ]);
    return this._repository.loginWithPassword(request);
  }

  async loginWithVerifyCode(request: VerifyCodeLoginRequest): Promise<LoginResponse> {
    // `uuid` ties the typed code to the request that sent it and stays empty until a code was
    // requested.
    check([
      [ValidationUtil.validatePhoneNumber(request.phoneOrEmail), "手机号格式不正确"],
      [ValidationUtil.validateVerifyCode(request.code), "验证码格式不正确"],
      [request.uuid !== "", "请先获取验证码"],
    ]);
    return this._repository.loginWithVerifyCode(request);
  }

  async getAccessToken(request: AccessTokenRequest): Promise<AccessTokenResponse> {
    // `code` holds the login token that is being exchanged, hence the message about a token.
    check([
      [request.clientId !== "", "客户端ID不能为空"],
      [request.clientSecret !== "", "客户端密钥不能为空"],
      [request.code !== "", "访问令牌不能为空"],
    ]);
    return this._repository.getAccessToken(request);
  }
}
