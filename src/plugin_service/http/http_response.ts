import { textForm } from "./text_form";

/** An answer; `data` is the decoded body (raw text when not JSON, null when empty). */
export class HttpResponse<T = unknown> {
  constructor(
    public statusCode: number,
    /** Header names in lower case. */
    public headers: Record<string, string>,
    public data: T,
    /** The URL as the caller passed it, before any query was added. */
    public url: string,
  ) {}

  toString(): string {
    return `HttpResponse{statusCode: ${this.statusCode}, headers: ${textForm(this.headers)}, data: ${textForm(this.data)}}`;
  }
}
