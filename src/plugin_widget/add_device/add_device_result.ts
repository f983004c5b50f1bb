/** What travels back through the add-device pages to the screen that opened them. */
export interface AddDeviceResult {
  readonly action: string;
}

/** The actions that close the whole flow; "continueAdd" goes back to the entry page only. */
const CLOSING_ACTIONS: readonly string[] = ["goToDevice", "goToGroupCtrl"];

export function isAddDeviceResult(value: unknown): value is AddDeviceResult {
  return typeof value === "object" && value !== null && typeof (value as AddDeviceResult).action === "string";
}

export function isClosingResult(value: unknown): value is AddDeviceResult {
  return isAddDeviceResult(value) && CLOSING_ACTIONS.includes(value.action);
}
