import { memo } from "react";
import { AppColors, FontSizes } from "../../platform/ui/theme";

export interface DonutSegment {
  readonly color: string;
  readonly value: number;
}

export interface DonutArc {
  readonly color: string;
  /** Radians, 0 at 3 o'clock, growing clockwise. */
  readonly startAngle: number;
  readonly sweepAngle: number;
}

const SIZE = 120;
const STROKE = 12;

/** The ring's arcs: from 12 o'clock clockwise in list order, each its share of the total. */
export class _DonutChartPainter {
  readonly total: number;

  constructor(readonly segments: readonly DonutSegment[]) {
    this.total = segments.reduce((sum, segment) => sum + segment.value, 0);
  }

  /** Segments below 1 are left out; an empty or all-zero chart has no arc. */
  get arcs(): DonutArc[] {
    const divisor = Math.max(this.total, 1);
    const arcs: DonutArc[] = [];
    let start = -Math.PI / 2;
    for (const { color, value } of this.segments) {
      if (value < 1) continue;
      const sweep = (value / divisor) * 2 * Math.PI;
      arcs.push({ color, startAngle: start, sweepAngle: sweep });
      start += sweep;
    }
    return arcs;
  }

  shouldRepaint(old: _DonutChartPainter): boolean {
    return (
      old.total !== this.total ||
      old.segments.length !== this.segments.length ||
      this.segments.some(
        (segment, i) => segment.color !== old.segments[i].color || segment.value !== old.segments[i].value,
      )
    );
  }
}

// Drawn again only when the painter says the ring changed.
const Ring = memo(
  function Ring({ painter }: { painter: _DonutChartPainter }) {
    const radius = SIZE / 2 - STROKE;
    const circumference = 2 * Math.PI * radius;
    const length = (angle: number) => (angle / (2 * Math.PI)) * circumference;
    return (
      <svg
        width={SIZE}
        height={SIZE}
        viewBox={`0 0 ${SIZE} ${SIZE}`}
        aria-hidden="true"
        style={{ position: "absolute" }}
      >
        {painter.arcs.map((arc) => (
          // Each arc is a dash of the circle, laid from its start angle.
          <circle
            key={arc.startAngle}
            data-arc={arc.color}
            cx={SIZE / 2}
            cy={SIZE / 2}
            r={radius}
            fill="none"
            stroke={arc.color}
            strokeWidth={STROKE}
            strokeLinecap="butt"
            strokeDasharray={`${length(arc.sweepAngle)} ${circumference}`}
            transform={`rotate(${(arc.startAngle * 180) / Math.PI} ${SIZE / 2} ${SIZE / 2})`}
          />
        ))}
      </svg>
    );
  },
  (previous, next) => !next.painter.shouldRepaint(previous.painter),
);

export interface DonutChartProps {
  readonly centerValue: string;
  /** "机组总数" on the home pages. */
  readonly centerLabel: string;
  readonly segments: readonly DonutSegment[];
  readonly centerTextColor?: string;
}

/** The ring of the units by state with their total in the middle. */
export function DonutChart({ centerValue, centerLabel, segments, centerTextColor }: DonutChartProps) {
  return (
    <div
      style={{
        position: "relative",
        width: SIZE,
        height: SIZE,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <Ring painter={new _DonutChartPainter(segments)} />
      <span
        style={{
          fontSize: FontSizes.display,
          fontWeight: 700,
          color: centerTextColor ?? AppColors.cardTitle,
        }}
      >
        {centerValue}
      </span>
      <span style={{ fontSize: FontSizes.caption, color: AppColors.cardSubtitle }}>{centerLabel}</span>
    </div>
  );
}
