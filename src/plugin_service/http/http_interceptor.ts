import type { HttpRequest } from "./http_request";
import type { HttpResponse } from "./http_response";

/** A link of the HTTP client's chain; it changes its argument in place and may fail with an `HttpError`. */
export interface HttpInterceptor {
  onRequest(request: HttpRequest): Promise<void>;
  onResponse(response: HttpResponse): Promise<void>;
}
