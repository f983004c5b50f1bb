import { Platform } from "../../../platform/platform";
import { ApiUrlConfig } from "../../config/api_url_config";
import { HttpHeaders, TokenStoreKeys } from "../../constants/http_constants";
import type { HttpInterceptor } from "../http_interceptor";
import { type HttpRequest, setHeader } from "../http_request";

/** Puts the access token, exactly as held, into "Authorization"; reads the stored one when it holds none. */
export class AuthInterceptor implements HttpInterceptor {
  token: string | null = null;

  async onRequest(request: HttpRequest): Promise<void> {
    // The platform token is no business of the general servers.
    if (ApiUrlConfig.isGeneralApiUrl(request.url)) {
      for (const name of Object.keys(request.headers)) {
        if (name.toLowerCase() === HttpHeaders.authorization.toLowerCase()) delete request.headers[name];
      }
      return;
    }
    if (this.token === null) {
      try {
        const stored = await Platform.get().secureStore.read(TokenStoreKeys.accessToken);
        if (stored) this.token = stored;
      } catch {
        // An unreadable store means no token.
      }
    }
    if (this.token !== null) setHeader(request.headers, HttpHeaders.authorization, this.token);
  }

  async onResponse(): Promise<void> {}

  clearToken(): void {
    this.token = null;
  }
}
