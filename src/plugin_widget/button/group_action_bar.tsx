/*
 * Lays out three equal-width buttons in a row, each passing its tap to its own callback. While
 * `disabled` is set they get no callback, which is what makes PrimaryButton disable itself and
 * take its disabled colours.
 */
import { AppColors, FontSizes } from "../../platform/ui/theme";
import { PrimaryButton } from "./primary_button";

export interface GroupActionBarProps {
  /** Nothing selected: the three buttons do nothing. */
  readonly disabled: boolean;
  readonly onPowerOn: () => void;
  readonly onShutdown: () => void;
  readonly onMore: () => void;
}

/** The 开机 / 关机 / 更多 row under a group-control device grid. */
export function GroupActionBar({ disabled, onPowerOn, onShutdown, onMore }: GroupActionBarProps) {
  // The label doubles as the React key, so the three texts must stay different.
  return (
    <div style={{ display: "flex", gap: 12, padding: "12px 15px 20px", background: AppColors.card }}>
      {(
        [
          ["开机", onPowerOn],
          ["关机", onShutdown],
          ["更多", onMore],
        ] as const
      ).map(([text, onPressed]) => (
        <div key={text} style={{ flex: 1 }}>
          <PrimaryButton
            text={text}
            loading={false}
            height={40}
            fontSize={FontSizes.body}
            onPressed={disabled ? undefined : onPressed}
          />
        </div>
      ))}
    </div>
  );
}
