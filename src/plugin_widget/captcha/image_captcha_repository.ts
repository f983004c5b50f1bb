/** One graphic captcha of the server; both fields are "" when the server gave none. */
export interface ImageCaptchaData {
  /** The captcha's id on the server. */
  readonly uuid: string;
  /** The picture in Base64, possibly behind a data-URL prefix ("data:image…,"). */
  readonly image: string;
}

/** Where the captcha dialog gets its captchas; the sign-in layer hands in its repository. */
export interface ImageCaptchaRepository {
  fetch(): Promise<ImageCaptchaData>;
}
