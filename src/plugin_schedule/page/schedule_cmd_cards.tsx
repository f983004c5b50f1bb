/*
 * Supplies the building blocks of a command editor page: a frame with a save button, cards for
 * time and power, stepping buttons around a large value, and range labels. None of them keeps
 * state; values come in as props and choices go back through callbacks, so the page must pass a
 * new value in for it to show. Only the frame and the time card use the screen context, one to
 * leave the page and the other to open the time sheet.
 */
import type { ReactNode } from "react";
import { useScreenContext } from "../../platform/ui/navigation/screen_hooks";
import { AppColors, FontSizes, plainButton, Radii } from "../../platform/ui/theme";
import { AssetPicture } from "../../plugin_widget/button/asset_picture";
import { BuiltInSymbol } from "../../plugin_widget/button/built_in_symbol";
import { PrimaryButton } from "../../plugin_widget/button/primary_button";
import {
  ControlCard,
  ControlCardTitle,
  ControlPictureButton,
} from "../../plugin_widget/card/control_card_parts";
import { TitledPage } from "../../plugin_widget/page/titled_page";
import {
  scheduleCmdTimeSheet,
  type TimeOfDay,
} from "../../plugin_widget/schedule_sheet/schedule_cmd_time_sheet";
import { formatShownTime } from "./schedule_cmd_param";

/** A command editor: the title bar, the scrolling cards and "保存命令" fixed under them. */
export function CmdEditorFrame(props: {
  title: string;
  page: string;
  /**
   * Called when the save button is pressed. The frame neither checks nor closes anything on
   * saving, so the page must do both.
   */
  onSave: () => void;
  children: ReactNode;
}) {
  // Back pops the route without a value, which the schedule editor does not take for a command, so
  // its list stays unchanged.
  const context = useScreenContext();
  // The column fills the page and only its middle part scrolls, so the save button stays in view
  // however many cards are passed.
  return (
    <TitledPage
      title={props.title}
      onBack={() => context.navigator.pop()}
      background={AppColors.devicePageBackground}
    >
      <div data-page={props.page} style={{ display: "flex", flexDirection: "column", height: "100%" }}>
        <div
          style={{
            flex: 1,
            minHeight: 0,
            overflowY: "auto",
            display: "flex",
            flexDirection: "column",
            gap: 10,
            padding: 16,
          }}
        >
          {props.children}
        </div>
        <div style={{ padding: "8px 16px 24px" }}>
          <PrimaryButton
            text="保存命令"
            loading={false}
            height={44}
            fontSize={FontSizes.body}
            onPressed={props.onSave}
          />
        </div>
      </div>
    </TitledPage>
  );
}

/** "命令执行时间" with the time; a tap anywhere opens the time wheels. */
export function ExecuteTimeCard({
  time,
  onChanged,
}: {
  time: TimeOfDay;
  onChanged: (time: TimeOfDay) => void;
}) {
  const context = useScreenContext();
  // onChanged goes straight to the sheet, so the card shows a new time only when its parent
  // renders it again with one.
  return (
    <button
      type="button"
      data-execute-time
      onClick={() => scheduleCmdTimeSheet(context, time, onChanged)}
      style={{
        ...plainButton,
        background: AppColors.card,
        borderRadius: Radii.card,
        padding: 16,
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        fontSize: FontSizes.body,
        color: AppColors.text,
      }}
    >
      <span style={{ fontWeight: 600 }}>命令执行时间</span>
      <span style={{ display: "flex", alignItems: "center", gap: 6 }}>
        <span data-time>{formatShownTime(time)}</span>
        <BuiltInSymbol name="chevronRight" size={14} color={AppColors.hintText} />
      </span>
    </button>
  );
}

/** "开关" with "开机" and "关机"; a power state not yet known shows "--" and neither chosen. */
export function PowerCard({ power, onPower }: { power: boolean | null; onPower: (on: boolean) => void }) {
  // Comparing power with each button's own value covers all three states: true picks 开机, false
  // picks 关机, and null equals neither, so both show the off picture. Both stay enabled, so an
  // unknown state can be settled by a tap.
  return (
    <ControlCard>
      <ControlCardTitle title="开关" subtitle={power === null ? "--" : power ? "开" : "关"} enabled />
      <div style={{ display: "flex", justifyContent: "space-around" }}>
        {(
          [
            ["开机", true],
            ["关机", false],
          ] as const
        ).map(([label, on]) => (
          <ControlPictureButton
            key={label}
            label={label}
            chosen={power === on}
            enabled
            picture={power === on ? "control_powOn" : "control_powOff"}
            onTap={() => onPower(on)}
          />
        ))}
      </div>
    </ControlCard>
  );
}

/** The "−" or "+" beside a big value. */
export function StepButton({ plus, enabled, onTap }: { plus: boolean; enabled: boolean; onTap: () => void }) {
  // The picture follows direction and state: an enabled plus uses control_tempAdd.png, a disabled
  // minus control_tempMinus_normal.png. The _normal suffix thus belongs to the disabled look.
  const name = plus ? "Add" : "Minus";
  return (
    <button
      type="button"
      aria-label={plus ? "升高" : "降低"}
      disabled={!enabled}
      onClick={onTap}
      style={{ ...plainButton, width: 36, height: 36 }}
    >
      <AssetPicture
        path={`assets/images/control_temp${name}${enabled ? "" : "_normal"}.png`}
        width={36}
        height={36}
      />
    </button>
  );
}

/** A big value between its "−" and "+". */
export function StepRow(props: {
  text: string;
  /**
   * Changes the colour of the value only. The buttons follow canMinus and canPlus, so a caller
   * that wants an inactive row locked must clear those as well.
   */
  active: boolean;
  canMinus: boolean;
  canPlus: boolean;
  onMinus: () => void;
  onPlus: () => void;
}) {
  return (
    <div
      style={{ display: "flex", alignItems: "center", justifyContent: "space-between", margin: "4px 0 12px" }}
    >
      <StepButton plus={false} enabled={props.canMinus} onTap={props.onMinus} />
      <span
        data-big-value
        style={{
          fontSize: FontSizes.figure,
          fontWeight: 600,
          color: props.active ? AppColors.text : AppColors.hintText,
        }}
      >
        {props.text}
      </span>
      <StepButton plus enabled={props.canPlus} onTap={props.onPlus} />
    </div>
  );
}

/** The two range labels under a slider. */
export function RangeLabels({ low, high }: { low: string; high: string }) {
  return (
    <div
      style={{
        display: "flex",
        justifyContent: "space-between",
        fontSize: FontSizes.caption,
        color: AppColors.hintText,
        marginTop: 4,
      }}
    >
      <span>{low}</span>
      <span>{high}</span>
    </div>
  );
}
