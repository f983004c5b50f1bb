// @vitest-environment happy-dom
// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { DevCloud } from "../../../../devcloud/dev_cloud";
import { answer } from "../../../../devcloud/endpoints";
import { startSignedInCloud } from "../../../../devcloud/test_support";
import type { NodePlatform } from "../../../platform/node_platform";
import { Platform } from "../../../platform/platform";
import { AppRoot } from "../../../platform/ui/app_root";
import type { NavigatorState, RouteTable } from "../../../platform/ui/navigation/navigator_state";
import { PageRoute } from "../../../platform/ui/navigation/route";
import { NavigationService } from "../../../plugin_helper/util/navigation/navigation_service";
import { HttpError } from "../../../plugin_service/http/http_error";
import { USER_ID_KEY } from "../../../plugin_service/shareprefs/current_user_id";
import { namedPage, settle } from "../../page_test_support";
import { FirstScreenRegistry } from "../domain/first_screen_registry";
import { CreateProjectPage } from "./create_project_page";

/**
 * Serves both to replace the cloud's handler and to find recorded requests, which are matched by
 * the end of their pathname.
 */
const CREATE_PATH = "/app-bff/v1/project/create";
/**
 * The three names that chooseAddress taps, joined by single blanks as the address row shows them
 * and the server stores them.
 */
const ADDRESS = "广东省 深圳市 南山区";
const EXIT_QUESTION = "信息尚未保存，是否确定退出？";
const SHELL_ROUTE = "/freezing_shell";
let cloud: DevCloud;

beforeEach(async () => {
  cloud = await startSignedInCloud();
  // Runs after the cloud has started because the id comes from its store; the preference holds it
  // as text.
  await Platform.get().preferences.setString(USER_ID_KEY, String(cloud.state.store.demoUser.id));
});
afterEach(async () => {
  // Unmounts the page before the cloud closes, so that no mounted page outlives the server it
  // talks to.
  cleanup();
  await cloud.close();
});

const ROUTES: RouteTable = Object.fromEntries(
  ["/", "/main_app_home", SHELL_ROUTE].map((name) => [name, namedPage(name)]),
);

/** The app's navigator over a start page, with the creation page pushed on it as the home tab does. */
function openCreatePage(projectTypeValue = 2): NavigatorState {
  const service = NavigationService.instance;
  render(
    <AppRoot
      routes={ROUTES}
      navigatorKey={service.navigatorKey}
      overlayKey={service.overlayKey}
      browserHistory={false}
    />,
  );
  // The key's state exists once AppRoot is mounted, so this has to come after render.
  const navigator = service.navigatorKey.currentState!;
  act(
    () => void navigator.push(new PageRoute(() => <CreateProjectPage projectTypeValue={projectTypeValue} />)),
  );
  return navigator;
}

/**
 * Throws when no button or more than one matches, so a lookup also proves that the button is there
 * once.
 */
const button = (name: string | RegExp) => screen.getByRole("button", { name }) as HTMLButtonElement;
/**
 * The pattern is anchored to the label although the row's textContent starts with "*": the star is
 * aria-hidden and so is not part of the accessible name. The end stays open because the value or
 * the placeholder follows.
 */
const nameRow = () => button(/^项目名称/);
const addressRow = () => button(/^项目地址/);
const saveButton = () => button("保存");
/**
 * The creation page is pushed without a route name and therefore appears in the lists as
 * "(unnamed)".
 */
const routeNames = (navigator: NavigatorState) => navigator.routes.map((route) => route.name ?? "(unnamed)");
/**
 * Gives an empty list while no toast is up, which lets waitFor poll it without a lookup error.
 */
const toasts = () => screen.queryAllByRole("status").map((toast) => toast.textContent);
const dialogError = () => screen.getByRole("alert").textContent;
/**
 * The cast is needed because the test reads screenProtection from the Node platform. The flag is
 * expected to be true while the creation page is open and false after it has gone.
 */
const blocked = () => (Platform.get() as NodePlatform).screenProtection.blocked;
const createRequests = () => cloud.state.requests.filter((r) => r.pathname.endsWith(CREATE_PATH));
/**
 * Looks into the cloud's store, so the tests can tell a saved project from one that is merely
 * shown.
 */
const storedNamed = (name: string) => cloud.state.store.projects.filter((p) => p.projectName === name);

function typeInDialog(text: string): void {
  // The void keeps the callback from returning a value, so act treats it as synchronous.
  act(() => void fireEvent.change(screen.getByRole("textbox"), { target: { value: text } }));
}

/**
 * Takes the whole way through the dialog, so the text must be one it accepts; a refused name
 * leaves the confirm button disabled.
 */
async function enterName(text: string): Promise<void> {
  fireEvent.click(nameRow());
  typeInDialog(text);
  fireEvent.click(button("确定"));
  await settle();
}

async function chooseAddress(): Promise<void> {
  fireEvent.click(addressRow());
  // findByRole waits for the next name to appear, since the lists of provinces, cities and
  // districts come up one after another. The order of the names matters.
  for (const name of ["广东省", "深圳市", "南山区"]) {
    fireEvent.click(await screen.findByRole("button", { name }));
  }
  // The heading shows that the creation page is in front again; settling then lets the chosen
  // address reach its row.
  await screen.findByRole("heading", { name: "创建项目" });
  await settle();
}

/**
 * The button calls the page's own back handler, while the system way asks the navigator with
 * maybePop and so passes the pop guard. Both are expected to end alike.
 */
async function pressBack(how: "button" | "system"): Promise<void> {
  if (how === "button") fireEvent.click(button("返回"));
  else act(() => void NavigationService.instance.navigatorKey.currentState!.maybePop());
  await settle();
}

describe("the name dialog", () => {
  it.each([
    ["blanks only", "   ", "不支持空格"],
    ["an emoji", "冷库😀", "不支持表情符号"],
  ])("refuses %s with %s", async (_case, typed, message) => {
    openCreatePage();
    fireEvent.click(nameRow());
    expect(screen.getByRole("heading", { name: "项目昵称" })).toBeTruthy();
    typeInDialog(typed);
    // The message shows while typing, before any tap on confirm, and the button is disabled at the
    // same time.
    expect(dialogError()).toBe(message);
    expect(button("确定").disabled).toBe(true);
  });

  it("accepts 15 characters and shows the name in its row", async () => {
    openCreatePage();
    // Ten characters and five more make 15. The row's text is then the star, the label and the
    // name without separators.
    await enterName("一二三四五六七八九十一二三四五");
    expect(nameRow().textContent).toBe("*项目名称一二三四五六七八九十一二三四五");
  });

  it("opens with the current name and keeps it when cancelled", async () => {
    openCreatePage();
    await enterName("冷库");
    fireEvent.click(nameRow());
    // Reopening starts from the saved name. The text typed next lives in the dialog alone, so
    // cancelling drops it and the row still reads 冷库.
    expect((screen.getByRole("textbox") as HTMLInputElement).value).toBe("冷库");
    typeInDialog("别的");
    fireEvent.click(button("取消"));
    await settle();
    expect(nameRow().textContent).toBe("*项目名称冷库");
  });
});

describe("saving", () => {
  it("sends the normalised name with the chosen address and replaces the page by the project's shell", async () => {
    // Registered before the save, since the shell's route is looked up by system type; the type 2
    // given to openCreatePage has to match.
    FirstScreenRegistry.instance.register(2, { routeName: SHELL_ROUTE, page: () => null });
    const navigator = openCreatePage(2);
    expect(blocked()).toBe(true);
    await enterName("  南山   冷库 ");
    // The outer blanks are gone and the three inner ones have become one, before anything is sent.
    expect(nameRow().textContent).toBe("*项目名称南山 冷库");
    await chooseAddress();
    expect(addressRow().textContent).toBe(`*项目地址${ADDRESS}`);

    fireEvent.click(saveButton());
    await screen.findByRole("heading", { name: SHELL_ROUTE });
    const [created] = storedNamed("南山 冷库");
    // The store receives the codes of the chosen areas, and the address line holds their names.
    expect(created).toMatchObject({ deviceType: 2, province: "440000", city: "440300", region: "440305" });
    expect(created?.address).toBe(ADDRESS);
    // The start page stays below and the creation page is gone, so back from the shell does not
    // return to the form.
    expect(routeNames(navigator)).toEqual(["/", SHELL_ROUTE]);
    expect(JSON.parse(screen.getByText(/initialProjectName/).textContent!)).toEqual({
      initialProjectName: "南山 冷库",
      initialProjectId: Number(created?.id),
      initialTabIndex: 0,
    });
    // The new heading can be found while the old page is still on its way out, so the protection
    // flag is read after settling.
    await settle();
    expect(blocked()).toBe(false);
  });

  // The second case needs a registry without type 2, though other tests register it; it relies on
  // the reset that FirstScreenRegistry hands to registerReset.
  it.each([
    ["a type without a shell", 3],
    ["a type whose shell is not registered yet", 2],
  ])("opens the main page on a cleared stack for %s", async (_case, type) => {
    const navigator = openCreatePage(type);
    await enterName("新项目");
    await chooseAddress();
    fireEvent.click(saveButton());
    await screen.findByRole("heading", { name: "/main_app_home" });
    // Unlike the shell, which keeps "/" below it, the main page is left as the sole route.
    expect(routeNames(navigator)).toEqual(["/main_app_home"]);
    expect(storedNamed("新项目")).toHaveLength(1);
  });

  it("sends one request for a double tap", async () => {
    openCreatePage();
    await enterName("双击");
    await chooseAddress();
    // Both taps land before the page is drawn again with the button disabled.
    act(() => {
      const save = saveButton();
      save.click();
      save.click();
    });
    await screen.findByRole("heading", { name: "/main_app_home" });
    // Both the requests and the store are counted, so a second request that the server turned down
    // would be noticed too.
    expect(createRequests()).toHaveLength(1);
    expect(storedNamed("双击")).toHaveLength(1);
  });

  it("opens the shell in the page's place also when the exit question came up while saving", async () => {
    FirstScreenRegistry.instance.register(2, { routeName: SHELL_ROUTE, page: () => null });
    // The promise's executor runs at once, so release is assigned before its first use; the
    // compiler cannot see that, hence the "!".
    let release!: () => void;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Holds the answer back until release is called, which keeps the page in its saving state for
    // as long as the test needs. The body carries the fields that ProjectModel requires.
    cloud.register("platform", "POST", CREATE_PATH, async () => {
      await gate;
      const data = { id: 99, projectName: "冷库", province: "440000", city: "440300", region: "440305" };
      return answer({ code: 200, msg: "", data: { ...data, address: ADDRESS } });
    });
    const navigator = openCreatePage(2);
    await enterName("冷库");
    await chooseAddress();
    fireEvent.click(saveButton());
    await settle();
    expect(saveButton().disabled).toBe(true);
    // The question now lies above the page that is waiting for its answer. Replacing just the
    // topmost route would remove the question and leave the form in the stack, which the final
    // route list rules out.
    await pressBack("system");
    expect(screen.getByText(EXIT_QUESTION)).toBeTruthy();
    release();
    await screen.findByRole("heading", { name: SHELL_ROUTE });
    expect(routeNames(navigator)).toEqual(["/", SHELL_ROUTE]);
  });

  it.each([
    ["a name only", true, false],
    ["an address only", false, true],
  ])("stays disabled with %s", async (_case, withName, withAddress) => {
    openCreatePage();
    expect(saveButton().disabled).toBe(true);
    if (withName) await enterName("冷库");
    if (withAddress) await chooseAddress();
    expect(saveButton().disabled).toBe(true);
  });

  it("toasts the code table's text of a refusal and keeps the input for another try", async () => {
    // Borrows the name of a project the demo user already has, so that the cloud refuses the new
    // one as a duplicate.
    const taken = cloud.state.store.projectsOf(cloud.state.store.demoUser.id)[0]!.projectName;
    const navigator = openCreatePage();
    await enterName(taken);
    await chooseAddress();
    fireEvent.click(saveButton());
    // The expected text is looked up by code 12011 instead of being written out, so the test
    // follows the code table.
    await waitFor(() => expect(toasts()).toEqual([HttpError.fromCode(12011).message]));
    // The page is still on the stack with its name, and the save button is enabled again, so
    // loading has ended after the failure.
    expect(routeNames(navigator)).toEqual(["/", "(unnamed)"]);
    expect(nameRow().textContent).toBe(`*项目名称${taken}`);
    expect(saveButton().disabled).toBe(false);
  });

  it("toasts a parameter refusal with the answer, not the server's msg alone", async () => {
    // Replaces the cloud's handler, as the refusal is wanted for a name that would otherwise be
    // accepted.
    cloud.register("platform", "POST", CREATE_PATH, () => answer({ code: 20000, msg: "名称不合规" }));
    openCreatePage();
    await enterName("冷库");
    await chooseAddress();
    fireEvent.click(saveButton());
    await waitFor(() => expect(toasts()).toHaveLength(1));
    const [toast] = toasts();
    // The toast must hold both the fixed prefix and the code 20000; showing 名称不合规 by itself would
    // fail here.
    expect(toast?.startsWith("参数校验失败: ")).toBe(true);
    expect(toast).toContain("20000");
  });

  it("refuses the type 0 of a route without argument before sending", async () => {
    openCreatePage(0);
    await enterName("冷库");
    await chooseAddress();
    fireEvent.click(saveButton());
    await settle();
    // The refusal appears as a toast, and the empty request list shows that it came before the
    // network call.
    expect(toasts()).toEqual(["Invalid argument(s): 设备类型必须大于0"]);
    expect(createRequests()).toEqual([]);
  });
});

describe("leaving", () => {
  // With neither name nor address there is nothing to lose, so no question comes up and one back
  // is enough.
  it.each(["button", "system"] as const)("closes an untouched page at once (%s back)", async (how) => {
    const navigator = openCreatePage();
    await pressBack(how);
    expect(routeNames(navigator)).toEqual(["/"]);
    expect(blocked()).toBe(false);
  });

  it.each(["button", "system"] as const)("asks before leaving a page with a name (%s back)", async (how) => {
    const navigator = openCreatePage();
    await enterName("冷库");
    await pressBack(how);
    // A function rather than a fixed element, because the question is opened twice and the second
    // one has to be looked up afresh. Two steps up from the text lies the box that also holds its
    // buttons.
    const dialog = () => screen.getByText(EXIT_QUESTION).parentElement!.parentElement!;
    expect(screen.getByText(EXIT_QUESTION)).toBeTruthy();
    fireEvent.click(within(dialog()).getByRole("button", { name: "取消" }));
    await settle();
    expect(routeNames(navigator)).toEqual(["/", "(unnamed)"]);
    expect(nameRow().textContent).toBe("*项目名称冷库");

    // After a cancel the guard must still work: the second back asks again, and confirming then
    // removes the page.
    await pressBack(how);
    fireEvent.click(within(dialog()).getByRole("button", { name: "确定" }));
    await settle();
    expect(routeNames(navigator)).toEqual(["/"]);
  });
});
