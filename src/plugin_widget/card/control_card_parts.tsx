/*
 * Supplies the pieces a settings card is put together from: the white frame, the title line, a
 * round picture button and a row of pills. None of them keeps state: the parent passes the current
 * values down, and ticks, taps and choices go back to it through callbacks. The title line and
 * both kinds of button turn to the same disabled text colour when their setting can't be changed.
 */
import type { ReactNode } from "react";
import { AppColors, FontSizes, MultiAcColors, plainButton, Radii } from "../../platform/ui/theme";
import { AssetPicture } from "../button/asset_picture";
import { CheckboxOption } from "../button/checkbox_option";
import { WhiteCard } from "./white_card";

/** A white card of a settings screen: power, mode, temperature, fan. */
export function ControlCard({ children }: { children: ReactNode }) {
  return (
    <WhiteCard margin="0" padding={16} shadow={false}>
      {children}
    </WhiteCard>
  );
}

/** A settings card's title, its current value and, where the setting is optional, the box that sends it. */
export function ControlCardTitle(props: {
  /**
   * Also forms the box's label, so a title of "温度" names the box "下发温度".
   */
  title: string;
  subtitle: string;
  enabled: boolean;
  /**
   * Left undefined, the box is drawn unticked.
   */
  ticked?: boolean;
  /**
   * Its presence decides whether the box is drawn at all; without it `ticked` and `tickEnabled`
   * have no effect.
   */
  onTicked?: (ticked: boolean) => void;
  /** The box's own enabled state, where it differs from the title's. */
  tickEnabled?: boolean;
}) {
  // Follows `enabled` alone, never `tickEnabled`. The subtitle takes this colour only when
  // disabled; when enabled it has the secondary text colour instead.
  const colour = props.enabled ? AppColors.text : MultiAcColors.disabledText;
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 8, marginBottom: 14 }}>
      <span style={{ fontSize: FontSizes.body, fontWeight: 600, color: colour }}>{props.title}</span>
      <span style={{ width: 1, height: 12, background: AppColors.divider }} />
      <span
        data-card-subtitle
        style={{ fontSize: FontSizes.label, color: props.enabled ? AppColors.secondaryText : colour }}
      >
        {props.subtitle}
      </span>
      {props.onTicked && (
        <span style={{ marginLeft: "auto" }}>
          <CheckboxOption
            label={`下发${props.title}`}
            checked={props.ticked ?? false}
            disabled={!(props.tickEnabled ?? props.enabled)}
            tapSize={24}
            onChanged={props.onTicked}
          />
        </span>
      )}
    </div>
  );
}

/** A round picture button with its label under it (power, modes). */
export function ControlPictureButton(props: {
  label: string;
  /**
   * The bare file name: "fan" is drawn from "assets/images/fan.png".
   */
  picture: string;
  /**
   * Sent to `aria-pressed` even while disabled, though the chosen colour shows only on an enabled
   * button. The pills of `ControlChoiceRow` drop both.
   */
  chosen: boolean;
  enabled: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      aria-pressed={props.chosen}
      disabled={!props.enabled}
      onClick={props.onTap}
      style={{
        ...plainButton,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 6,
        fontSize: FontSizes.caption,
        color: props.enabled
          ? props.chosen
            ? AppColors.primary
            : AppColors.text
          : MultiAcColors.disabledText,
      }}
    >
      <AssetPicture path={`assets/images/${props.picture}.png`} width={44} height={44} />
      {props.label}
    </button>
  );
}

/** A row of pill buttons of which at most one is chosen; a disabled pill is never shown chosen. */
export function ControlChoiceRow<T extends string | number>(props: {
  /**
   * Each option is also the React key of its pill, so the list must not hold duplicates.
   */
  options: readonly T[];
  labelOf: (option: T) => string;
  isEnabled: (option: T) => boolean;
  /**
   * With null no pill is pressed, as no string or number equals it.
   */
  chosen: T | null;
  /**
   * Runs for a tap on the pill already chosen too, so the handler has to accept a repeated value.
   */
  onSelect: (option: T) => void;
}) {
  return (
    <div style={{ display: "flex", gap: 10, marginTop: 16 }}>
      {props.options.map((option) => {
        const enabled = props.isEnabled(option);
        // With options 1, 2, 3, `chosen` 2 and option 2 disabled, no pill is drawn chosen, while
        // the parent's value stays 2. The comparison is strict, so a number never matches its text
        // form.
        const chosen = enabled && props.chosen === option;
        return (
          <button
            key={option}
            type="button"
            aria-pressed={chosen}
            disabled={!enabled}
            onClick={() => props.onSelect(option)}
            style={{
              ...plainButton,
              flex: 1,
              height: 32,
              borderRadius: Radii.field,
              fontSize: FontSizes.label,
              background: chosen ? AppColors.primary : AppColors.chipOff,
              color: chosen ? AppColors.white : enabled ? AppColors.text : MultiAcColors.disabledText,
            }}
          >
            {props.labelOf(option)}
          </button>
        );
      })}
    </div>
  );
}
