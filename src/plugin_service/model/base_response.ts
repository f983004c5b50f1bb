/** Base of the typed answers: 200 is success for platform answers, 0 for account answers. */
export abstract class BaseResponse {
  abstract get code(): number;

  get success(): boolean {
    return this.code === 200 || this.code === 0;
  }
}
