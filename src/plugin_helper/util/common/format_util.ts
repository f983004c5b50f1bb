export class FormatUtil {
  /** "138****5678": the first 3 and the last 4 characters; a text shorter than 11 comes back as it is. */
  static formatPhoneNumber(phone: string | null | undefined): string {
    if (phone == null) return "";
    if (phone.length < 11) return phone;
    return `${phone.slice(0, 3)}****${phone.slice(-4)}`;
  }
}
