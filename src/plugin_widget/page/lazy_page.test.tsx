// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { Component, type ComponentType, type ReactNode } from "react";
import { afterEach, expect, it, vi } from "vitest";
import { lazyPage } from "./lazy_page";

// Unmounts each test's pages; left in the document, they would also be found by the next test's
// screen queries.
afterEach(cleanup);

function Greeting({ name }: { name: string }) {
  return <h1>{`你好 ${name}`}</h1>;
}

/** A load the test settles by hand, counting its calls. */
function manualLoad() {
  const calls: { resolve: (page: ComponentType<{ name: string }>) => void; reject: (e: Error) => void }[] =
    [];
  // The promise's executor runs synchronously, so an entry is in `calls` as soon as `load`
  // returns, and its length counts the fetches.
  const load = () =>
    new Promise<ComponentType<{ name: string }>>((resolve, reject) => calls.push({ resolve, reject }));
  return { load, calls };
}

it("fetches the page once on its first showing, a blank page meanwhile, and passes the props on", async () => {
  const { load, calls } = manualLoad();
  const Page = lazyPage(load);
  const { container } = render(<Page name="小王" />);
  expect(container.textContent).toBe("");
  expect(calls).toHaveLength(1);
  // The async act lets the promise chain and React's second attempt at the suspended page finish
  // before the heading is read.
  await act(async () => calls[0].resolve(Greeting));
  expect(screen.getByRole("heading").textContent).toBe("你好 小王");

  render(<Page name="小李" />);
  expect(screen.getByText("你好 小李")).toBeTruthy();
  expect(calls).toHaveLength(1);
});

it("draws a page fetched ahead at once, in the render that shows it, and fetches it once", async () => {
  const { load, calls } = manualLoad();
  const Page = lazyPage(load);
  const preloaded = Page.preload();
  calls[0].resolve(Greeting);
  await preloaded;
  // No act wait follows: the view takes `loaded` directly, whereas a lazy component would suspend
  // first and show the blank page.
  render(<Page name="小王" />);
  expect(screen.getByRole("heading").textContent).toBe("你好 小王");
  expect(calls).toHaveLength(1);
});

it("leaves a failed fetch ahead to the showing, which fetches again", async () => {
  const { load, calls } = manualLoad();
  const Page = lazyPage(load);
  const preloaded = Page.preload();
  calls[0].reject(new TypeError("Failed to fetch dynamically imported module"));
  // `preload` swallows the rejection, so this does not throw; by now the failed promise is dropped
  // and the render below makes call 2.
  await preloaded;
  const { container } = render(<Page name="小王" />);
  expect(container.textContent).toBe("");
  expect(calls).toHaveLength(2);
  await act(async () => calls[1].resolve(Greeting));
  expect(screen.getByText("你好 小王")).toBeTruthy();
});

it("shows a retry when the page's code cannot be fetched, and the retry fetches it again", async () => {
  const { load, calls } = manualLoad();
  const Page = lazyPage(load);
  vi.spyOn(console, "error").mockImplementation(() => {});
  render(<Page name="小王" />);
  await act(async () => calls[0].reject(new TypeError("Failed to fetch dynamically imported module")));
  expect(screen.getByText("加载失败，请稍后再试")).toBeTruthy();

  fireEvent.click(screen.getByRole("button", { name: "重试" }));
  // The failure also dropped the lazy component, which would have kept its rejection; the retry
  // gets a new one, whose first render calls `load` again.
  expect(calls).toHaveLength(2);
  await act(async () => calls[1].resolve(Greeting));
  expect(screen.getByText("你好 小王")).toBeTruthy();
});

function Broken(): ReactNode {
  throw new Error("页面出错");
}

/**
 * Plays the app's error boundary above the page, showing as text whatever error the page's own
 * boundary passes on.
 */
class Catcher extends Component<{ children: ReactNode }, { error: string | null }> {
  override state = { error: null as string | null };
  static getDerivedStateFromError(error: unknown) {
    return { error: String(error) };
  }
  override render() {
    return this.state.error ?? this.props.children;
  }
}

it("leaves a fault of the page itself to the app: no retry for it", async () => {
  vi.spyOn(console, "error").mockImplementation(() => {});
  // The load succeeds and the throw comes from rendering, so the error is no PageLoadError and the
  // inner boundary rethrows it.
  const Page = lazyPage(async () => Broken);
  await act(async () => {
    render(
      <Catcher>
        <Page />
      </Catcher>,
    );
  });
  expect(screen.getByText("Error: 页面出错")).toBeTruthy();
  expect(screen.queryByRole("button", { name: "重试" })).toBeNull();
});
