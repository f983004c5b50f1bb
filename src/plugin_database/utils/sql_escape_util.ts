/** Makes user text match itself literally inside a LIKE pattern written with ESCAPE '\'. */
export class SqlEscapeUtil {
  // The backslash goes first, so that the escapes added for "%" and "_" are not doubled again.
  static escapeLike(text: string): string {
    return text.replaceAll("\\", "\\\\").replaceAll("%", "\\%").replaceAll("_", "\\_");
  }
}
