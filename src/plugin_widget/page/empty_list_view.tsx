import { AppColors, FontSizes } from "../../platform/ui/theme";
import { AssetPicture } from "../button/asset_picture";
import { BuiltInSymbol, type SymbolName } from "../button/built_in_symbol";

/** What a list shows when it has nothing: its picture (or a symbol in its place) and a line of text. */
export function EmptyListView({
  picture,
  symbol,
  text,
}: {
  picture: string;
  symbol: SymbolName;
  text: string;
}) {
  return (
    <div
      style={{
        height: "55vh",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 12,
      }}
    >
      <AssetPicture
        path={picture}
        width={120}
        height={120}
        fallback={<BuiltInSymbol name={symbol} size={72} color={AppColors.faintText} />}
      />
      <span style={{ fontSize: FontSizes.body, color: AppColors.hintText }}>{text}</span>
    </div>
  );
}
