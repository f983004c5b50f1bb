/*
 * Registers two signed-in endpoints over the seeded version list: a query of the versions up to a
 * given one, and a lookup by id, which alone returns the version's content.
 */
import { type EndpointTable, signedIn } from "../endpoints";
import { APP_VERSIONS } from "../seed";
import { fail, idField, ok, textField } from "./platform_common";

export function registerVersions(table: EndpointTable): void {
  const versions = APP_VERSIONS;
  // Compares numerically, part by part: 1.10.0 is newer than 1.9.0, and a missing part counts as
  // 0, so 1.2 is not newer than 1.2.0.
  const newerThan = (a: string, b: string) => {
    const [x, y] = [a, b].map((v) => v.split(".").map(Number));
    for (let i = 0; i < Math.max(x!.length, y!.length); i++) {
      const diff = (x![i] ?? 0) - (y![i] ?? 0);
      if (diff !== 0) return diff > 0;
    }
    return false;
  };
  table.register(
    "platform",
    "POST",
    "/app-bff/v1/appVer/queryVer",
    signedIn((request) => {
      // The app asks with "V" before the version name ("V1.2.0").
      const maxVer = textField(request, "maxVer").replace(/^V/i, "");
      // The asked version itself is kept, and the reversal works on a copy, leaving the seed's
      // order alone.
      const rows = versions
        .filter((v) => maxVer === "" || !newerThan(v.ver, maxVer))
        .map((v) => ({ id: v.id, ver: v.ver }))
        .reverse();
      return ok({ total: rows.length, rows });
    }),
  );
  table.register(
    "platform",
    "GET",
    "/app-bff/v1/appVer/findById",
    signedIn((request) => {
      const version = versions.find((v) => v.id === idField(request, "id"));
      return version ? ok({ id: version.id, ver: version.ver, verContent: version.verContent }) : fail(21003);
    }),
  );
}
