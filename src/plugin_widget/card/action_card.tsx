import { AssetPicture } from "../button/asset_picture";
import { BuiltInSymbol } from "../button/built_in_symbol";
import { CardColors } from "./card_colors";

export interface ActionCardProps {
  readonly icon: string;
  readonly title: string;
  readonly subtitle: string;
  readonly onTap: () => void;
}

const oneLine = { overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" } as const;

/** An entry of the project-less main page: "新建项目" or "加入项目". */
export function ActionCard({ icon, title, subtitle, onTap }: ActionCardProps) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        width: "100%",
        display: "flex",
        alignItems: "center",
        gap: 12,
        padding: 12,
        border: "none",
        borderRadius: 12,
        background: "#ffffff",
        boxShadow: "0 1px 4px rgba(0, 0, 0, 0.26)",
        fontFamily: "inherit",
        textAlign: "start",
        cursor: "pointer",
      }}
    >
      <AssetPicture
        path={icon}
        width={96}
        height={96}
        fit="contain"
        fallback={<BuiltInSymbol name="folder" size={48} color={CardColors.grey600} />}
      />
      <span style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 4 }}>
        <span style={{ ...oneLine, fontSize: 18, fontWeight: 600, color: CardColors.black87 }}>{title}</span>
        <span style={{ ...oneLine, fontSize: 14, color: CardColors.grey600 }}>{subtitle}</span>
      </span>
      <AssetPicture
        path="assets/images/home_action_arrow.png"
        width={24}
        height={24}
        fallback={<BuiltInSymbol name="arrowForward" size={16} color={CardColors.grey600} />}
      />
    </button>
  );
}
