import { HttpError } from "../../plugin_service/http/http_error";
import { LOCAL_FAILURE_CODE } from "./account_constants";

/** Local checks before a request: the first that fails ends the operation with its message. */
export function checkInputs(checks: ReadonlyArray<readonly [passes: boolean, message: string]>): void {
  const failed = checks.find(([passes]) => !passes);
  if (failed) throw new HttpError(LOCAL_FAILURE_CODE, failed[1]);
}
