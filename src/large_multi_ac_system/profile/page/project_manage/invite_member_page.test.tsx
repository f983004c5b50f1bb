// @vitest-environment happy-dom
// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { DevCloud } from "../../../../../devcloud/dev_cloud";
import { answer } from "../../../../../devcloud/endpoints";
import { COLLEAGUE_USER_ID, FREEZING_PROJECT_ID } from "../../../../../devcloud/seed";
import { startSignedInCloud } from "../../../../../devcloud/test_support";
import { AppRoot } from "../../../../platform/ui/app_root";
import { PageRoute } from "../../../../platform/ui/navigation/route";
import { NavigationService } from "../../../../plugin_helper/util/navigation/navigation_service";
import { InviteMemberPage } from "./invite_member_page";
import { ProjectManageViewModel } from "./view_model/project_manage_view_model";

let cloud: DevCloud;
// Each test gets a cloud of its own, so the request log and the members start afresh and can be
// compared exactly.
beforeEach(async () => {
  cloud = await startSignedInCloud();
});
afterEach(async () => {
  // The page is unmounted before its cloud closes, so that nothing rendered is left talking to a
  // stopped server.
  cleanup();
  await cloud.close();
});

/**
 * A name given as a string must match in full, so "邀请" does not find the button "手机号邀请".
 */
const button = (name: string) => screen.getByRole("button", { name });
/**
 * The query form gives an empty list when no toast is up, which lets waitFor poll it without an
 * error of its own.
 */
const toasts = () => screen.queryAllByRole("status").map((toast) => toast.textContent);

/** The invitation page of the refrigeration project; resolves with what it closes with. */
function openInvitePage(strict = false): { closed: Promise<unknown>; viewModel: ProjectManageViewModel } {
  // The app is built with the service's own keys, so that the push below reaches the navigator
  // rendered here.
  const service = NavigationService.instance;
  const root = (
    <AppRoot
      routes={{ "/": () => <main>start</main> }}
      navigatorKey={service.navigatorKey}
      overlayKey={service.overlayKey}
      browserHistory={false}
    />
  );
  render(strict ? <StrictMode>{root}</StrictMode> : root);
  const viewModel = new ProjectManageViewModel();
  // A starting value is needed because TypeScript does not count the assignment inside the
  // callback.
  let closed: Promise<unknown> = Promise.resolve();
  act(() => {
    closed = service.navigatorKey.currentState!.push(
      new PageRoute(
        () => <InviteMemberPage viewModel={viewModel} projectId={Number(FREEZING_PROJECT_ID)} />,
        {},
      ),
    );
  });
  return { closed, viewModel };
}

/**
 * Resolves once the invitation button is pressed, not when the answer is in; the caller has to
 * wait for the toast or the question that follows.
 */
async function invitePhone(phone: string): Promise<void> {
  act(() => button("手机号邀请").click());
  fireEvent.change(await screen.findByRole("textbox"), { target: { value: phone } });
  act(() => button("邀请").click());
}

describe("member invitation", () => {
  it.each([false, true])(
    "shows the one code the cloud made for this opening (strict mode %s)",
    async (strict) => {
      openInvitePage(strict);
      const shown = await screen.findByTestId("invite-code");
      const code = shown.textContent!;
      expect(code).toMatch(/^\d{4}$/);
      expect(screen.getByText("邀请码10分钟内有效，且只能被使用一次")).toBeTruthy();
      // Strict mode mounts a component's effects twice in development, so a request made
      // carelessly on mount would show up here as a second entry.
      const made = cloud.state.requests.filter((r) => r.pathname.endsWith("/project/generateInviteCode"));
      expect(made.length).toBe(1);
      const { store } = cloud.state;
      // Looking the code up in the store shows that the digits on screen are the ones the cloud
      // issued for this project.
      expect(store.projectOfInviteCode(COLLEAGUE_USER_ID, code)).toMatchObject({ id: FREEZING_PROJECT_ID });
    },
  );

  it("a refused code shows the refusal's text, never the error's inner form", async () => {
    // Registered before the page opens, since the page asks for its code on opening.
    cloud.register("platform", "POST", "/app-bff/v1/project/generateInviteCode", () =>
      answer({ code: 12012 }),
    );
    openInvitePage();
    expect(await screen.findByText("邀请码生成失败，请重试")).toBeTruthy();
    expect(screen.queryByText(/HttpError/)).toBeNull();
  });

  it("an unknown number is told; a known one is asked about by name, invited, and the page closes with true", async () => {
    const { closed } = openInvitePage();
    await invitePhone("13700000000");
    await waitFor(() => expect(toasts()).toEqual(["被邀请的用户不存在"]));

    await invitePhone("13900000001");
    await screen.findByText("是否邀请用户“张工”加入项目？");
    // The query fails if two buttons share this name, so the press also requires that the phone
    // dialog's button is gone.
    act(() => button("邀请").click());
    // Waiting for the close comes first, so that the store is read after the invitation went
    // through.
    expect(await closed).toBe(true);
    expect(cloud.state.store.projects.find((p) => p.id === FREEZING_PROJECT_ID)!.memberIds).toEqual([
      COLLEAGUE_USER_ID,
    ]);
  });
});
