import {
  Component,
  type ComponentType,
  type CSSProperties,
  type LazyExoticComponent,
  lazy,
  type ReactNode,
  Suspense,
  useState,
} from "react";
import { AppColors, FontSizes } from "../../platform/ui/theme";
import { AppLocalizations } from "../../plugin_helper/l10n/app_localizations";
import { PrimaryButton } from "../button/primary_button";

const blankPage: CSSProperties = { position: "absolute", inset: 0, background: AppColors.white };

/** The code of a page could not be fetched (offline, say); an error of the page itself is not one. */
class PageLoadError extends Error {}

/** The fetched code of one page; a failed fetch is forgotten, so the next showing tries again. */
class PageCode<P extends object> {
  private _component: LazyExoticComponent<ComponentType<P>> | null = null;
  private _fetching: Promise<ComponentType<P>> | null = null;
  /** The page itself once its code is in: it is drawn at once, with no blank page first. */
  loaded: ComponentType<P> | null = null;

  constructor(private readonly _load: () => Promise<ComponentType<P>>) {}

  fetch(): Promise<ComponentType<P>> {
    this._fetching ??= this._load().then(
      (page) => {
        this.loaded = page;
        return page;
      },
      (error: unknown) => {
        this._fetching = null;
        this._component = null;
        throw new PageLoadError(String(error));
      },
    );
    return this._fetching;
  }

  get component(): LazyExoticComponent<ComponentType<P>> {
    this._component ??= lazy(() => this.fetch().then((page) => ({ default: page })));
    return this._component;
  }
}

function LazyPageView<P extends object>({ code, pageProps }: { code: PageCode<P>; pageProps: P }) {
  const [Page, setPage] = useState<ComponentType<P>>(() => code.loaded ?? code.component);
  return (
    <PageLoadBoundary onRetry={() => setPage(code.component)}>
      <Suspense fallback={<div style={blankPage} />}>
        <Page {...pageProps} />
      </Suspense>
    </PageLoadBoundary>
  );
}

/** A page of `lazyPage`; `preload` fetches its code ahead of its first showing, which then draws it at once. */
export type LazyPage<P extends object> = ComponentType<P> & { preload(): Promise<void> };

/**
 * A page whose code is fetched when its route is first shown, so the first screen does not wait for
 * it: `load` imports the page's module and gives its component. A blank page stands in meanwhile; a
 * failed fetch shows a retry, and a page shown later tries the fetch again.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  const code = new PageCode(load);
  const page = (props: P) => <LazyPageView code={code} pageProps={props} />;
  // A failed fetch ahead is left to the showing, which offers the retry.
  page.preload = () =>
    code.fetch().then(
      () => {},
      () => {},
    );
  return page;
}

interface BoundaryProps {
  onRetry: () => void;
  children: ReactNode;
}

/** Catches a failed fetch of the page's code; every other error goes on to the app. */
class PageLoadBoundary extends Component<BoundaryProps, { error: unknown }> {
  override state = { error: null as unknown };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  override render() {
    const { error } = this.state;
    if (error === null) return this.props.children;
    if (!(error instanceof PageLoadError)) throw error;
    const l10n = AppLocalizations.current();
    const retry = () => {
      this.setState({ error: null });
      this.props.onRetry();
    };
    return (
      <div
        style={{
          ...blankPage,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: 16,
        }}
      >
        <p style={{ margin: 0, fontSize: FontSizes.body }}>{l10n.pageLoadFailed}</p>
        <div style={{ width: 160 }}>
          <PrimaryButton
            text={l10n.pageLoadRetry}
            loading={false}
            onPressed={retry}
            height={40}
            fontSize={FontSizes.body}
          />
        </div>
      </div>
    );
  }
}
