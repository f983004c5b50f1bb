/*
 * Lets the user change a bounded number with two buttons or a slider. It keeps no state of its
 * own: a tap or slide computes a new value, aligns it to the step and hands it to onChanged, and
 * the display moves only when the parent passes that value back. The readout, the bounds and the
 * slider's spoken text share one formatter, so they agree in decimals and unit.
 */
import type { CSSProperties } from "react";
import { AppColors, FontSizes } from "../../platform/ui/theme";
import { AppLocalizations } from "../../plugin_helper/l10n/app_localizations";
import { AssetPicture } from "../button/asset_picture";
import { BuiltInSymbol } from "../button/built_in_symbol";
import { GradientTrackSlider } from "./gradient_track_slider";
import { alignToStep, formatStepValue } from "./step_math";

export interface ValueSlideChangerProps {
  readonly value: number;
  readonly min: number;
  /**
   * May equal the minimum; the buttons then do nothing and the slider has no stops.
   */
  readonly max: number;
  /**
   * Must be above 0, since values are divided by it. Its multiples count from 0, not from the
   * minimum, and it also sets the decimals shown.
   */
  readonly step: number;
  /** Gets the new value, already aligned to the step. */
  readonly onChanged: (value: number) => void;
  /**
   * Used only while enabled; the disabled state shows its own fixed picture.
   */
  readonly minusIcon?: string;
  readonly plusIcon?: string;
  /** Appended to every number shown. */
  readonly unit: string;
  readonly disabled: boolean;
  readonly sliderPadding?: CSSProperties["padding"];
  readonly gradientStartColor?: string;
  readonly gradientEndColor?: string;
  readonly trackHeight?: number;
  readonly thumbRadius?: number;
  /** Accessible name of the slider. */
  readonly label?: string;
}

/**
 * Measured from the thumb centre: with the default thumb radius of 12, a ring of 24 − 12 = 12 px
 * shows around a pressed thumb.
 */
const HALO_RADIUS = 24;

/** A set temperature with "−" and "+", the value above the slider and the bounds below it. */
export function ValueSlideChanger(props: ValueSlideChangerProps) {
  const { value, min, max, step, unit, disabled, onChanged } = props;
  const l10n = AppLocalizations.current();
  const _formatValue = (x: number) => formatStepValue(x, step, unit);
  const _alignToStep = (x: number) => alignToStep(x, step);
  // Clamping comes after aligning, so a bound that is no multiple of the step stays reachable:
  // with a maximum of 30.2 and a step of 0.5, 30 goes to 30.5 and is held to 30.2.
  const plus = () => {
    if (value < max) onChanged(Math.min(_alignToStep(value + step), max));
  };
  // From a value off the grid the move differs from a whole step: 20.2 − 0.5 = 19.7 aligns to
  // 19.5.
  const minus = () => {
    if (value > min) onChanged(Math.max(_alignToStep(value - step), min));
  };
  // The native disabled attribute blocks the tap, so the handlers need no check of their own. The
  // fallback symbol changes colour with it, matching the disabled picture.
  const icon = (path: string, symbol: "minusCircle" | "plusCircle", label: string, onTap: () => void) => (
    <button
      type="button"
      aria-label={label}
      disabled={disabled}
      onClick={onTap}
      style={{
        width: 34,
        height: 34,
        padding: 0,
        border: "none",
        background: "none",
        flexShrink: 0,
        cursor: "pointer",
      }}
    >
      <AssetPicture
        path={path}
        width={34}
        height={34}
        fallback={
          <BuiltInSymbol name={symbol} size={34} color={disabled ? AppColors.faintText : AppColors.primary} />
        }
      />
    </button>
  );
  // Leaving out the slider's callback is what disables it. Rounding its divisions removes binary
  // noise: 0.3 / 0.1 comes out just below 3 but must give 3 stops past the first.
  return (
    <div style={{ display: "flex", flexDirection: "column" }}>
      <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
        {icon(
          disabled
            ? "assets/images/icon_reduce_disable.png"
            : (props.minusIcon ?? "assets/images/icon_reduce.png"),
          "minusCircle",
          l10n.decreaseLabel,
          minus,
        )}
        <span
          style={{
            flex: 1,
            minWidth: 0,
            textAlign: "center",
            fontSize: FontSizes.figure,
            color: disabled ? AppColors.hintText : AppColors.text,
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
          }}
        >
          {_formatValue(value)}
        </span>
        {icon(
          disabled
            ? "assets/images/icon_increase_disable.png"
            : (props.plusIcon ?? "assets/images/icon_increase.png"),
          "plusCircle",
          l10n.increaseLabel,
          plus,
        )}
      </div>
      <div style={{ padding: props.sliderPadding ?? "10px 0 7px" }}>
        <GradientTrackSlider
          label={props.label}
          valueText={_formatValue(value)}
          value={value}
          min={min}
          max={max}
          divisions={max > min ? Math.round((max - min) / step) : null}
          onChanged={disabled ? undefined : (v) => onChanged(_alignToStep(v))}
          trackHeight={props.trackHeight ?? 15}
          thumbRadius={props.thumbRadius ?? 12}
          haloRadius={HALO_RADIUS}
          startColor={props.gradientStartColor ?? AppColors.sliderGradientStart}
          endColor={props.gradientEndColor ?? AppColors.sliderGradientEnd}
          thumbColor={AppColors.white}
        />
      </div>
      <div
        style={{
          display: "flex",
          justifyContent: "space-between",
          color: AppColors.hintText,
          fontSize: FontSizes.caption,
        }}
      >
        <span>{_formatValue(min)}</span>
        <span>{_formatValue(max)}</span>
      </div>
    </div>
  );
}
