import type { ReactNode } from "react";
import { AppColors, FontSizes, plainTextButton } from "../../platform/ui/theme";
import { AssetPicture } from "../button/asset_picture";

export interface BreadcrumbNavProps {
  /** The first segment: the top level. */
  readonly rootLabel: string;
  /** Names of the entered areas, outermost first. */
  readonly path: readonly string[];
  /** 0 for the first segment, k for the k-th name of `path`. */
  readonly onTap: (index: number) => void;
}

/** Where the user is in the area tree; every segment, the current one too, jumps to its level. */
export function BreadcrumbNav({ rootLabel, path, onTap }: BreadcrumbNavProps) {
  const segment = (label: string, index: number) => (
    <button
      key={`segment-${index}`}
      type="button"
      onClick={() => onTap(index)}
      style={{
        ...plainTextButton,
        fontSize: FontSizes.label,
        fontWeight: 400,
        color: AppColors.breadcrumbText,
        textAlign: "left",
        cursor: "pointer",
      }}
    >
      {label}
    </button>
  );
  return (
    <nav
      style={{
        display: "flex",
        flexWrap: "wrap",
        alignItems: "center",
        padding: "20px 0 10px 27px",
        background: "transparent",
      }}
    >
      {segment(rootLabel, 0)}
      {path.flatMap((name, i) => [
        // biome-ignore lint/suspicious/noArrayIndexKey: names may repeat along the path; a segment is its level
        <span key={`separator-${i + 1}`} aria-hidden="true" style={{ display: "flex", margin: "0 4px" }}>
          <AssetPicture
            path="assets/images/ic_arrow_right.png"
            width={12}
            height={12}
            tint={AppColors.breadcrumbSeparator}
          />
        </span>,
        segment(name, i + 1),
      ])}
    </nav>
  );
}

export interface BreadcrumbContentLayoutProps {
  readonly breadcrumb: ReactNode;
  /** Takes all the height left. */
  readonly body: ReactNode;
  /** Kept clear of the phone's bottom inset; none: the body reaches the bottom edge. */
  readonly bottom?: ReactNode;
}

/** The breadcrumb above the page's list, and an optional bar below it. */
export function BreadcrumbContentLayout({ breadcrumb, body, bottom }: BreadcrumbContentLayoutProps) {
  return (
    <div style={{ display: "flex", flexDirection: "column", width: "100%", height: "100%" }}>
      {breadcrumb}
      <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>{body}</div>
      {bottom != null && <div style={{ paddingBottom: "env(safe-area-inset-bottom, 0px)" }}>{bottom}</div>}
    </div>
  );
}
