/*
 * Draws one chart card per entry of CURVE_CARDS and opens the export page from the header. A state
 * object holds the answers, the hidden series and the touches; the cards read from it and report
 * legend taps and chart touches back to it. Within a card the same series and axes feed both the
 * chart and the touch marks, which keeps the dots on the drawn lines. The tooltip's box is
 * calculated in pixels, not measured.
 */
import { type CSSProperties, useRef } from "react";
import { LineChart, plotPosition } from "../../../platform/charts/line_chart";
import { PageRoute } from "../../../platform/ui/navigation/route";
import { useScreenContext } from "../../../platform/ui/navigation/screen_hooks";
import {
  AppColors,
  CurveColors,
  FontSizes,
  oneLine,
  plainTextButton,
  Radii,
  screenColumn,
} from "../../../platform/ui/theme";
import { useStateObject } from "../../../platform/ui/use_change_notifier";
import { useScreenWidth } from "../../../platform/ui/use_screen_width";
import { drawnImage } from "../../../plugin_helper/res/app_images";
import { AppBarBackButton } from "../../../plugin_widget/button/app_bar_back_button";
import { AssetPicture } from "../../../plugin_widget/button/asset_picture";
import type { CurveDevice } from "../model/device_curve_param_model";
import {
  CURVE_CARDS,
  type CurveCardSpec,
  type CurveSeries,
  getTimestampByX,
  tooltipLine,
  touchedPoints,
} from "../utils/curve_chart_data";
import { _FreezingDeviceCurveParamPageState } from "./freezing_device_curve_param_page_state";
import { FreezingDeviceDataExportPage } from "./freezing_device_data_export_page";

const BACKGROUND = "assets/images/bg_freezing_device.png";
const CARD_MARGIN = 16;
const CARD_PADDING = 12;
/**
 * Space between the chart's edge and its plot. The plot width, the chart and the touch mapping
 * must all use these values, or the touch dots would leave the curves.
 */
const INSETS = { left: 40, right: 16, top: 8, bottom: 22 } as const;
/**
 * Serves as the CSS width and in the clamping that keeps the tooltip inside the chart, so both
 * must use the same number.
 */
const TOOLTIP_WIDTH = 148;
/**
 * Height of one tooltip row in pixels. The rows are set to nowrap, since a wrapped one would make
 * the calculated box height too small.
 */
const TOOLTIP_LINE = 18;

/** "曲线参数": today's temperature, pressure and frequency curves of one refrigeration unit. */
export function FreezingDeviceCurveParamPage({ device }: { device: CurveDevice }) {
  const context = useScreenContext();
  // Answers, hidden series and touches belong to one unit, so the device is the dependency of this
  // object.
  const state = useStateObject(() => new _FreezingDeviceCurveParamPageState(device), [device]);
  const host = useRef<HTMLDivElement>(null);
  const screenWidth = useScreenWidth(host, 390);
  const picture = drawnImage(BACKGROUND);
  // Without a picture no key is added and the page colour stays. The spread must follow the
  // background shorthand below, which would otherwise reset the image.
  const background: CSSProperties = picture
    ? { backgroundImage: `url("${picture}")`, backgroundSize: "100% auto", backgroundRepeat: "no-repeat" }
    : {};
  return (
    <div
      ref={host}
      style={{
        ...screenColumn("top", "right", "bottom", "left"),
        background: AppColors.pageBackground,
        ...background,
      }}
    >
      <header
        style={{ height: 44, flexShrink: 0, display: "flex", alignItems: "center", position: "relative" }}
      >
        <AppBarBackButton onPressed={() => context.navigator.maybePop()} />
        <h1 style={titleStyle}>曲线参数</h1>
        <button
          type="button"
          style={{
            ...plainTextButton,
            marginLeft: "auto",
            marginRight: 12,
            display: "flex",
            alignItems: "center",
            gap: 4,
          }}
          onClick={() =>
            void context.navigator.push(new PageRoute(() => <FreezingDeviceDataExportPage device={device} />))
          }
        >
          <AssetPicture path="assets/images/ic_data_export.png" width={16} height={16} fallback={null} />
          <span style={{ fontSize: FontSizes.label, color: AppColors.text }}>数据导出</span>
        </button>
      </header>
      <main style={{ flex: 1, minHeight: 0, overflowY: "auto", paddingBottom: 16 }}>
        {CURVE_CARDS.map((card) => (
          <CurveCard
            key={card.type}
            card={card}
            state={state}
            width={screenWidth - 2 * CARD_MARGIN - 2 * CARD_PADDING}
          />
        ))}
      </main>
    </div>
  );
}

/**
 * Positioned absolutely with equal sides, so the title is centred on the screen whatever the
 * widths of the two buttons. It ignores pointer events, so a tap on its area reaches what lies
 * beneath.
 */
const titleStyle: CSSProperties = {
  position: "absolute",
  left: 96,
  right: 96,
  margin: 0,
  textAlign: "center",
  fontSize: FontSizes.sheetTitle,
  fontWeight: 500,
  color: AppColors.black,
  pointerEvents: "none",
};

function CurveCard({
  card,
  state,
  width,
}: {
  card: CurveCardSpec;
  state: _FreezingDeviceCurveParamPageState;
  /**
   * Width inside the card, with margins and paddings already taken off: a screen of 390 leaves 390
   * - 32 - 24 = 334.
   */
  width: number;
}) {
  // A fixed ratio of 1.2 to 1: a width of 334 gives a height of 278.
  const height = Math.round(width / 1.2);
  // The series are down-sampled to the pixel columns of the plot, not of the whole chart: 334 - 40
  // - 16 = 278 columns.
  const plotWidth = width - INSETS.left - INSETS.right;
  const series = state.drawnSeries(card, plotWidth);
  // The y range comes from the card and not from the samples, so the scale stays put when a series
  // is hidden or an answer arrives.
  const axes = {
    x: { min: 0, max: 24, step: 4 },
    y: { min: card.lowestY, max: card.highestY, step: card.yStep },
  };
  // Built from the same axes, size and insets as the chart below, so a value maps to the pixel
  // where the chart drew it.
  const position = plotPosition({ ...axes, width, height, insets: INSETS });
  return (
    <section
      aria-label={card.title}
      style={{
        margin: `12px ${CARD_MARGIN}px 0`,
        padding: CARD_PADDING,
        background: AppColors.card,
        borderRadius: Radii.card,
      }}
    >
      <h2 style={{ margin: "0 0 8px", fontSize: FontSizes.body, fontWeight: 700, color: AppColors.text }}>
        {card.title}
      </h2>
      <div style={{ fontSize: FontSizes.micro, color: AppColors.hintText, marginBottom: 4 }}>{card.unit}</div>
      <LineChart
        series={series.map(({ color, points }) => ({
          color,
          points: points.map((p) => [p.x, p.y] as const),
        }))}
        {...axes}
        width={width}
        height={height}
        insets={INSETS}
        onTouch={(px) => state.touch(card.type, px)}
      >
        <TouchMarks card={card} state={state} series={series} position={position} width={width} />
      </LineChart>
      <Legend card={card} state={state} />
      <p style={{ margin: "8px 0 0", fontSize: FontSizes.caption, color: AppColors.hintText }}>
        TIPS:可点击图例显示或隐藏曲线
      </p>
    </section>
  );
}

/** The touched points: a dashed line down to the x axis and a ringed dot each, and one tooltip. */
function TouchMarks({
  card,
  state,
  series,
  position,
  width,
}: {
  card: CurveCardSpec;
  state: _FreezingDeviceCurveParamPageState;
  series: readonly CurveSeries[];
  position: ReturnType<typeof plotPosition>;
  width: number;
}) {
  // Compared with null and not by truthiness, because 0 is a valid touch position.
  const touchPx = state.touchedPx(card.type);
  if (touchPx === null) return null;
  // Looks only at the drawn series, so a hidden one gets neither a dot nor a tooltip row.
  const touched = touchedPoints(series, touchPx, position.px);
  // The code below needs at least one point: with none, the mean would be 0 / 0, the minimum
  // Infinity, and there would be no first entry to take the time from.
  if (touched.length === 0) return null;
  // The lower end of the y range is where the x axis lies, so each dashed line ends there.
  const bottom = position.py(card.lowestY);
  // The marks are in pixels for drawing, while the tooltip rows further down use the untouched
  // values.
  const marks = touched.map(({ label, point }) => ({
    label,
    x: position.px(point.x),
    y: position.py(point.y),
  }));
  // One time stands for the whole tooltip, taken from the first touched point; if none is found
  // the heading stays blank.
  const time = getTimestampByX(state.model(card.type), touched[0]!.point.x) ?? "";
  const lines = touched.map(({ label, color, point }) => ({
    color,
    text: tooltipLine(label, point.y, card.unit),
  }));
  // One row for the time plus one per series, and 20 for the vertical padding of 10 on each side:
  // three series give 4 * 18 + 20 = 92.
  const boxHeight = (lines.length + 1) * TOOLTIP_LINE + 20;
  const centre = marks.reduce((sum, mark) => sum + mark.x, 0) / marks.length;
  const highest = Math.min(...marks.map((mark) => mark.y));
  // Centred on the mean of the marks, then held inside the chart. At width 334, a centre of 50
  // gives -24 and becomes 0, and a centre of 300 gives 226 and becomes 186.
  const left = Math.min(Math.max(centre - TOOLTIP_WIDTH / 2, 0), width - TOOLTIP_WIDTH);
  // Sits 10 pixels above the highest mark, since y grows downwards. With a box of 92 and a mark at
  // 60 this would be -42, so it stops at the top edge and may cover the mark.
  const top = Math.max(highest - 10 - boxHeight, 0);
  return (
    <>
      <svg
        aria-hidden
        width={width}
        height="100%"
        style={{ position: "absolute", left: 0, top: 0, pointerEvents: "none", overflow: "visible" }}
      >
        {marks.map((mark) => (
          <g key={mark.label}>
            <line
              x1={mark.x}
              x2={mark.x}
              y1={bottom}
              y2={mark.y}
              stroke={CurveColors.touchLine}
              strokeWidth={1}
              strokeDasharray="4 4"
            />
            <circle
              cx={mark.x}
              cy={mark.y}
              r={8}
              fill={AppColors.white}
              stroke={CurveColors.touchRing}
              strokeWidth={1}
            />
          </g>
        ))}
      </svg>
      <div
        role="tooltip"
        style={{
          position: "absolute",
          left,
          top,
          width: TOOLTIP_WIDTH,
          boxSizing: "border-box",
          padding: "10px 14px",
          borderRadius: 4,
          background: CurveColors.tooltip,
          textAlign: "center",
          fontSize: FontSizes.caption,
          lineHeight: `${TOOLTIP_LINE}px`,
          pointerEvents: "none",
        }}
      >
        <div style={{ fontWeight: 700, color: CurveColors.tooltipTime, whiteSpace: "nowrap" }}>{time}</div>
        {lines.map((line) => (
          <div key={line.text} style={{ color: line.color, whiteSpace: "nowrap" }}>
            {line.text}
          </div>
        ))}
      </div>
    </>
  );
}

/**
 * Lists every legend entry of the card, hidden ones included, because tapping an entry is how a
 * hidden series comes back. Normal legends put four entries of 25% on a row, which is why they
 * have no column gap: any gap would push the fourth to the next row. Compact ones take the width
 * of their text.
 */
function Legend({ card, state }: { card: CurveCardSpec; state: _FreezingDeviceCurveParamPageState }) {
  return (
    <div
      style={{
        display: "flex",
        flexWrap: "wrap",
        rowGap: 8,
        columnGap: card.compactLegend ? 8 : 0,
        marginTop: 8,
      }}
    >
      {card.legend.map(({ label, color }) => {
        const visible = state.isVisible(card.type, label);
        return (
          <div
            key={label}
            style={card.compactLegend ? {} : { width: "25%", display: "flex", justifyContent: "center" }}
          >
            <button
              type="button"
              aria-pressed={visible}
              onClick={() => state.toggle(card.type, label)}
              style={{
                ...plainTextButton,
                position: "relative",
                // Room for the corner badge before the label.
                padding: "4px 8px 4px 14px",
                maxWidth: "100%",
                background: AppColors.card,
                borderRadius: 4,
                border: `1px solid ${visible ? color : CurveColors.legendHiddenBorder}`,
                color: visible ? CurveColors.legendVisibleText : CurveColors.legendHiddenText,
                fontSize: FontSizes.caption,
                whiteSpace: "nowrap",
              }}
            >
              {visible && <CornerBadge color={color} />}
              {/* Cut inside: the button's touch area reaches past its frame. */}
              <span style={{ display: "block", ...oneLine }}>{label}</span>
            </button>
          </div>
        );
      })}
    </div>
  );
}

/** The badge of a shown series: a corner triangle with a white check mark. */
function CornerBadge({ color }: { color: string }) {
  // The path coordinates are fractions of this size. The triangle's legs reach 1.15 * 16 = 18.4,
  // past the box, so the svg needs its visible overflow.
  const w = 16;
  const h = 16;
  return (
    <svg
      aria-hidden
      width={w}
      height={h}
      style={{ position: "absolute", left: 0, top: 0, overflow: "visible" }}
    >
      <path d={`M2.5 0 L${1.15 * w} 0 L0 ${1.15 * h} L0 2.5 A2.5 2.5 0 0 1 2.5 0 Z`} fill={color} />
      <path
        d={`M${0.18 * w} ${0.38 * h} L${0.35 * w} ${0.55 * h} L${0.58 * w} ${0.25 * h}`}
        fill="none"
        stroke={AppColors.white}
        strokeWidth={1.3}
        strokeLinecap="round"
      />
    </svg>
  );
}
