/** A reply a unit sent to refuse (part of) a command: its "code" is there and is not 0. */
export function isRefusingReply(reply: string): boolean {
  try {
    const decoded: unknown = JSON.parse(reply);
    if (typeof decoded !== "object" || decoded === null || !("code" in decoded)) return false;
    return String(decoded.code) !== "0";
  } catch {
    return false;
  }
}
