import type { CSSProperties, ReactNode } from "react";
import { AppColors, FontSizes } from "../../platform/ui/theme";
import { NavigationService } from "../../plugin_helper/util/navigation/navigation_service";
import { AssetPicture } from "../button/asset_picture";
import { BuiltInSymbol } from "../button/built_in_symbol";
import { TapRow } from "./tap_row";

export interface ListItemProps {
  readonly title: string;
  /** "assets/images/…", drawn 20 × 20 before the title. */
  readonly leadingIcon?: string;
  /** Opened by name when there is no tap callback. */
  readonly route?: string;
  /** Wins over the route. */
  readonly onTap?: () => void;
  readonly divider: boolean;
  readonly dividerColor?: string;
  readonly dividerThickness?: number;
  /** Left and right inset of the line. */
  readonly dividerIndent?: number;
  readonly titleStyle?: CSSProperties;
  /** Grey text before the arrow, such as the masked bound phone. */
  readonly trailingText?: string;
  /** A small mark before the arrow, such as a "NEW" tag. */
  readonly badge?: ReactNode;
}

export function _handleTap({ onTap, route }: Pick<ListItemProps, "onTap" | "route">): void {
  if (onTap) onTap();
  else if (route) void NavigationService.instance.navigateTo(route);
}

/** A row of the profile, settings and about lists. */
export function ListItem(props: ListItemProps) {
  const { title, leadingIcon, divider, dividerIndent = 0 } = props;
  return (
    <div>
      <TapRow
        onTap={() => _handleTap(props)}
        style={{ gap: 8, padding: "14px 16px" }}
        chevron={{ size: 16, color: AppColors.hintText }}
      >
        {leadingIcon && (
          <AssetPicture
            path={leadingIcon}
            width={20}
            height={20}
            fallback={<BuiltInSymbol name="article" size={20} color={AppColors.primary} />}
          />
        )}
        <span
          style={{
            flex: 1,
            minWidth: 0,
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
            color: AppColors.text,
            fontSize: FontSizes.body,
            ...props.titleStyle,
          }}
        >
          {title}
        </span>
        {props.trailingText !== undefined && (
          <span style={{ color: AppColors.cardSubtitle, fontSize: FontSizes.label }}>
            {props.trailingText}
          </span>
        )}
        {props.badge}
      </TapRow>
      {divider && (
        <hr
          style={{
            margin: `0 ${dividerIndent}px`,
            border: "none",
            height: props.dividerThickness ?? 1,
            background: props.dividerColor ?? AppColors.listDivider,
          }}
        />
      )}
    </div>
  );
}
