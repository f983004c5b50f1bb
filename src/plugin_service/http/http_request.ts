import { HttpHeaders } from "../constants/http_constants";
import { textForm } from "./text_form";

export enum HttpMethod {
  get = 0,
  post = 1,
  put = 2,
  delete = 3,
}

export type HttpParams = Record<string, unknown>;
export type HttpHeaderMap = Record<string, string>;

/** Sets a header, replacing a value under the same name in any letter case. */
export function setHeader(headers: HttpHeaderMap, name: string, value: string): void {
  const lower = name.toLowerCase();
  for (const existing of Object.keys(headers)) {
    if (existing !== name && existing.toLowerCase() === lower) delete headers[existing];
  }
  headers[name] = value;
}

/** The request as the interceptors see and change it. */
export class HttpRequest {
  url: string;
  method: HttpMethod;
  /** The body: a text is sent unchanged, anything else as its JSON. */
  data: unknown;
  params: HttpParams | null;
  /** The caller's map itself when one was given, so the chain's headers reach it. */
  headers: HttpHeaderMap;

  constructor(init: {
    url: string;
    method: HttpMethod;
    data?: unknown;
    params?: HttpParams | null;
    headers?: HttpHeaderMap | null;
  }) {
    this.url = init.url;
    this.method = init.method;
    this.data = init.data ?? null;
    this.params = init.params ?? null;
    this.headers = init.headers ?? { [HttpHeaders.contentType]: HttpHeaders.jsonUtf8 };
  }

  toString(): string {
    return `HttpRequest{url: ${this.url}, method: HttpMethod.${HttpMethod[this.method]}, data: ${textForm(this.data)}, params: ${textForm(this.params)}, headers: ${textForm(this.headers)}}`;
  }
}
