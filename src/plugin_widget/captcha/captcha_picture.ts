import { base64Decode } from "../../platform/crypto/crypto";

/** What the image box shows for a captcha's image text. */
export type CaptchaPicture =
  | { readonly kind: "empty" }
  | { readonly kind: "undecodable" }
  | { readonly kind: "picture"; readonly src: string };

const DATA_URL_PREFIX = "data:image";

/** Leading bytes of the picture formats a server may send, and their types. */
const SIGNATURES: ReadonlyArray<readonly [type: string, bytes: readonly number[]]> = [
  ["image/png", [0x89, 0x50, 0x4e, 0x47]],
  ["image/jpeg", [0xff, 0xd8, 0xff]],
  ["image/gif", [0x47, 0x49, 0x46, 0x38]],
  ["image/bmp", [0x42, 0x4d]],
  ["image/webp", [0x52, 0x49, 0x46, 0x46]],
];

function pictureType(bytes: Uint8Array): string {
  const match = SIGNATURES.find(([, signature]) => signature.every((byte, i) => bytes[i] === byte));
  return match?.[0] ?? "image/png";
}

/** Decodes the Base64 of a captcha image, after the data-URL prefix when there is one. */
export function decodeCaptchaPicture(image: string): CaptchaPicture {
  if (image === "") return { kind: "empty" };
  const comma = image.indexOf(",");
  const base64 = image.startsWith(DATA_URL_PREFIX) && comma >= 0 ? image.slice(comma + 1) : image;
  let bytes: Uint8Array;
  try {
    bytes = base64Decode(base64);
  } catch {
    return { kind: "undecodable" };
  }
  return { kind: "picture", src: `data:${pictureType(bytes)};base64,${base64}` };
}
