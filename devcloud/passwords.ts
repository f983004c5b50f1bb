/*
 * Turns a password into a salted scrypt record and checks a candidate against one; the salt
 * travels inside the record.
 */
import { randomBytes, scryptSync, timingSafeEqual } from "node:crypto";

/** Passwords as the cloud keeps them: "scrypt$" + salt + "$" + hash, both Base64; never the password. */

const SALT_BYTES = 16;
const HASH_BYTES = 32;

export function hashPassword(password: string): string {
  const salt = randomBytes(SALT_BYTES);
  const hash = scryptSync(password, salt, HASH_BYTES);
  return `scrypt$${salt.toString("base64")}$${hash.toString("base64")}`;
}

export function passwordMatches(stored: string | undefined, password: string): boolean {
  const [scheme, salt, hash] = stored?.split("$") ?? [];
  if (scheme !== "scrypt" || salt === undefined || hash === undefined) return false;
  const expected = Buffer.from(hash, "base64");
  // The derived length follows the stored hash, since timingSafeEqual throws when its two buffers
  // differ in length.
  const given = scryptSync(password, Buffer.from(salt, "base64"), expected.length);
  return timingSafeEqual(expected, given);
}
