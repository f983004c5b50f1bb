import { type ChangeEvent, useId } from "react";
import { AppColors, Radii, Shadows } from "../../platform/ui/theme";

export interface TickMarks {
  readonly radius: number;
  readonly passedColor: string;
  readonly color: string;
}

export interface GradientTrackSliderProps {
  readonly label?: string;
  /** The value as the user reads it. */
  readonly valueText: string;
  readonly value: number;
  readonly min: number;
  readonly max: number;
  /** Stops between min and max; null: any value. */
  readonly divisions: number | null;
  /** None: the slider takes no input and shows the disabled colours. */
  readonly onChanged?: (value: number) => void;
  readonly trackHeight: number;
  /** 0 hides the thumb and the filled part. */
  readonly thumbRadius: number;
  readonly haloRadius: number;
  readonly startColor: string;
  readonly endColor: string;
  readonly thumbColor: string;
  readonly tickMarks?: TickMarks;
}

/**
 * A slider whose track is a light bar, filled from its left edge to the thumb centre with a gradient that spans
 * the whole track. The thumb centre runs over the full track width, so the native input is wider by the thumb.
 */
export function GradientTrackSlider(props: GradientTrackSliderProps) {
  const { value, min, max, divisions, onChanged, trackHeight, thumbRadius, tickMarks } = props;
  const id = useId();
  const disabled = !onChanged;
  const span = max - min;
  const fraction = span > 0 ? Math.min(Math.max((value - min) / span, 0), 1) : 0;
  const showFill = thumbRadius > 0 && fraction > 0;
  const [start, end] = disabled
    ? [AppColors.sliderDisabled, AppColors.sliderDisabled]
    : [props.startColor, props.endColor];
  const step = divisions && span > 0 ? span / divisions : "any";
  const box = Math.max(trackHeight, thumbRadius * 2, (tickMarks?.radius ?? 0) * 2);
  const selector = `[data-slider="${id}"]`;
  const thumb = `width:${thumbRadius * 2}px;height:${thumbRadius * 2}px;border:none;border-radius:50%;background:${props.thumbColor};box-shadow:${Shadows.sliderThumb}`;
  const halo = `box-shadow:0 0 0 ${Math.max(props.haloRadius - thumbRadius, 0)}px ${AppColors.primaryHalo}`;
  const css =
    `${selector}{-webkit-appearance:none;appearance:none;background:transparent;margin:0;height:${box}px}` +
    `${selector}::-webkit-slider-runnable-track{background:transparent;height:${box}px}` +
    `${selector}::-moz-range-track{background:transparent}` +
    `${selector}::-webkit-slider-thumb{-webkit-appearance:none;${thumb};margin-top:${box / 2 - thumbRadius}px}` +
    `${selector}::-moz-range-thumb{${thumb}}` +
    `${selector}:enabled:active::-webkit-slider-thumb{${halo}}` +
    `${selector}:enabled:active::-moz-range-thumb{${halo}}`;

  const onChange = (event: ChangeEvent<HTMLInputElement>) => onChanged?.(Number(event.currentTarget.value));

  return (
    <div style={{ position: "relative", height: box }}>
      <style>{css}</style>
      <div
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          top: (box - trackHeight) / 2,
          height: trackHeight,
          borderRadius: trackHeight / 2,
          background: AppColors.sliderTrack,
        }}
      >
        {showFill && (
          <div
            data-fill={fraction}
            style={{
              width: `${fraction * 100}%`,
              height: "100%",
              borderRadius: trackHeight / 2,
              backgroundImage: `linear-gradient(to right, ${start}, ${end})`,
              // The gradient is laid over the whole track; the fill shows only its left part.
              backgroundSize: `${100 / fraction}% 100%`,
            }}
          />
        )}
      </div>
      {tickMarks && divisions && (
        <_SolidTickMarkShape marks={tickMarks} divisions={divisions} fraction={fraction} top={box / 2} />
      )}
      <input
        type="range"
        aria-label={props.label}
        aria-valuetext={props.valueText}
        data-slider={id}
        min={min}
        max={max}
        step={step}
        value={value}
        disabled={disabled}
        onChange={onChange}
        style={{
          position: "absolute",
          top: 0,
          left: -thumbRadius,
          width: `calc(100% + ${thumbRadius * 2}px)`,
          cursor: disabled ? "default" : "pointer",
        }}
      />
    </div>
  );
}

/**
 * A filled circle at each stop, inset by its radius at both ends. A mark left of the thumb centre is drawn in the
 * passed colour: every stop before the thumb's, and the thumb's own once the thumb is in the right half (the
 * thumb centre runs over the whole width while the marks are inset).
 */
function _SolidTickMarkShape({
  marks,
  divisions,
  fraction,
  top,
}: {
  marks: TickMarks;
  divisions: number;
  fraction: number;
  top: number;
}) {
  const { radius } = marks;
  return (
    <>
      {Array.from({ length: divisions + 1 }, (_, i) => {
        const at = i / divisions;
        const passed = at < fraction || (at === fraction && fraction > 0.5);
        return (
          <span
            key={at}
            data-tick={passed ? "passed" : "ahead"}
            style={{
              position: "absolute",
              top: top - radius,
              left: `calc(${at} * (100% - ${radius * 2}px))`,
              width: radius * 2,
              height: radius * 2,
              borderRadius: Radii.circle,
              background: passed ? marks.passedColor : marks.color,
              pointerEvents: "none",
            }}
          />
        );
      })}
    </>
  );
}
