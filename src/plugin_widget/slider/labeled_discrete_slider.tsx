import type { CSSProperties } from "react";
import { AppColors, FontSizes } from "../../platform/ui/theme";
import { GradientTrackSlider } from "./gradient_track_slider";

/** One stop of a discrete slider. */
export interface LabeledSliderItem<T> {
  readonly label: string;
  readonly value: T;
}

export interface LabeledDiscreteSliderProps<T> {
  /** Left to right. */
  readonly items: readonly LabeledSliderItem<T>[];
  readonly value: T;
  /** None: the slider is disabled. */
  readonly onChanged?: (value: T) => void;
  /** 0 hides the thumb and the filled part. */
  readonly thumbRadius?: number;
  readonly trackHeight?: number;
  readonly activeGradientStartColor?: string;
  readonly activeGradientEndColor?: string;
  readonly tickMarkRadius?: number;
  readonly thumbColor?: string;
  readonly passedTickMarkOpacity?: number;
  readonly showLabels?: boolean;
  readonly labelStyle?: CSSProperties;
  /** Accessible name of the slider. */
  readonly label?: string;
}

const LABEL_LINE = 16;

/** A slider that snaps to a short list of labelled stops, such as the fan speeds. */
export function LabeledDiscreteSlider<T>(props: LabeledDiscreteSliderProps<T>) {
  const { items, onChanged, thumbRadius = 12, trackHeight = 15, tickMarkRadius = 6 } = props;
  if (items.length < 2) return null;
  const last = items.length - 1;
  const found = items.findIndex((item) => Object.is(item.value, props.value));
  const position = Math.max(found, 0);
  const onSlide =
    onChanged && ((v: number) => onChanged(items[Math.min(Math.max(Math.round(v), 0), last)].value));
  return (
    <div>
      <GradientTrackSlider
        label={props.label}
        valueText={items[position].label}
        value={position}
        min={0}
        max={last}
        divisions={last}
        onChanged={onSlide}
        trackHeight={trackHeight}
        thumbRadius={thumbRadius}
        haloRadius={thumbRadius + 8}
        startColor={props.activeGradientStartColor ?? AppColors.sliderGradientStart}
        endColor={props.activeGradientEndColor ?? AppColors.sliderGradientEnd}
        thumbColor={props.thumbColor ?? AppColors.white}
        tickMarks={{
          radius: tickMarkRadius,
          passedColor: AppColors.sliderPassedTick(props.passedTickMarkOpacity ?? 0.4),
          color: AppColors.white,
        }}
      />
      {(props.showLabels ?? true) && (
        <div style={{ position: "relative", height: LABEL_LINE }}>
          {items.map((item, i) => (
            <span
              key={item.label}
              style={{
                position: "absolute",
                // Each label stands under its stop: half and all of the track height inset the stops.
                left: `calc(${trackHeight / 2}px + ${i} * (100% - ${trackHeight}px) / ${last})`,
                transform: "translateX(-50%)",
                lineHeight: `${LABEL_LINE}px`,
                whiteSpace: "nowrap",
                color: AppColors.hintText,
                fontSize: FontSizes.caption,
                ...props.labelStyle,
              }}
            >
              {item.label}
            </span>
          ))}
        </div>
      )}
    </div>
  );
}
