/*
 * Renders the control page of one refrigeration unit from a page state object and turns taps and
 * slider moves into calls on that object. The component keeps no data of its own: each render
 * reads the status map, power flag, limits and defrost rows from the state, which changes them,
 * sends the commands and asks for the next render. Controls lock through the state's answers, so
 * the rules about power, limits and project creator are not repeated here. Other pages are reached
 * through the navigator, and an unbinding reported by the information page makes this page close
 * too.
 */
import { type CSSProperties, useEffect } from "react";
import { useScreenContext } from "../../../platform/ui/navigation/screen_hooks";
import {
  AppColors,
  FontSizes,
  FreezingColors,
  PhoneFrame,
  plainButton,
  Radii,
  withInset,
} from "../../../platform/ui/theme";
import { useStateObject } from "../../../platform/ui/use_change_notifier";
import { ToastUtil } from "../../../plugin_helper/util/common/toast_util";
import { AppRouteNames } from "../../../plugin_helper/util/navigation/app_route_names";
import { freezingControlBottomSheet } from "../../../plugin_widget/bottom_sheet/freezing_control_bottom_sheet";
import { AssetPicture } from "../../../plugin_widget/button/asset_picture";
import { BuiltInSymbol } from "../../../plugin_widget/button/built_in_symbol";
import {
  ControlPageHeader,
  FaultNoticeBar,
  TemperatureStepperRow,
} from "../../../plugin_widget/device_control/control_page_parts";
import { GradientTrackSlider } from "../../../plugin_widget/slider/gradient_track_slider";
import { curveParamPageRoute } from "../../energy/page/curve_param_page_route";
import type { DeviceModel } from "../model/device_model";
import {
  _getBottomSheetValues,
  CREATOR_ONLY_TEXT,
  type DefrostRow,
  FreezingDeviceControlDetailPageState,
} from "./freezing_device_control_detail_page_state";
import { freezingDeviceStatusAnalysisUtil as Status } from "./freezing_device_status_analysis_util";
import { STORE_TEM_NO_ROOM_TEXT } from "./freezing_device_temp_limit_util";

/**
 * The two callbacks are optional because the page also works alone; the state is handed wrappers
 * that do nothing when the opener left them out.
 */
export interface FreezingDeviceControlDetailPageProps {
  /**
   * Seeds the page state and is passed on as it stands to the information, fault, energy and curve
   * pages.
   */
  readonly device: DeviceModel;
  readonly onDeviceUpdated?: (device: DeviceModel) => void;
  /**
   * Gets the id of the system, not the unit. The state sets its close flag before it calls this,
   * so the page is already marked for closing when the opener hears of it.
   */
  readonly onDeviceUnbound?: (systemId: number) => void;
}

/**
 * Takes the bare name without folder or ending: "bg_freezing_device" becomes
 * "assets/images/bg_freezing_device.png".
 */
const img = (name: string) => `assets/images/${name}.png`;
/**
 * Meant to be spread into other styles, where a later key wins. The header section therefore puts
 * its own background after this one, and the link buttons spread this after the plain button
 * style.
 */
const card: CSSProperties = { background: AppColors.card, borderRadius: Radii.card, padding: 16 };
/**
 * Puts the label at the left end and the value, switch or arrow at the right end; the power card,
 * the slider's limit figures, the defrost rows and the link buttons share it.
 */
const row: CSSProperties = { display: "flex", alignItems: "center", justifyContent: "space-between" };

/** The control page of one refrigeration unit. */
export function FreezingDeviceControlDetailPage({
  device,
  onDeviceUpdated,
  onDeviceUnbound,
}: FreezingDeviceControlDetailPageProps) {
  const context = useScreenContext();
  // The page state is built inside a factory because its constructor parses the status text and
  // reads the creator flag, work that does not belong in every render. The callbacks are wrapped
  // in arrow functions so that a missing one becomes a call without effect.
  const state = useStateObject(
    () =>
      new FreezingDeviceControlDetailPageState(
        device,
        (changed) => onDeviceUpdated?.(changed),
        (systemId) => onDeviceUnbound?.(systemId),
      ),
  );
  // Read afresh in each render, because an arriving status or a rollback replaces the whole map in
  // the state; a reference kept from earlier would go on showing old values.
  const status = state._statusMap;
  // The power to show, which can run ahead of the status map: a tap on the switch flips this flag
  // at once, while Pow in the map stays as it was until a status from the unit replaces it.
  const on = state._isPowOn;
  // The bar shows just the first fault, and a tap hands the full list to the fault page. An empty
  // list removes the bar and also shrinks the scroll area's top padding from 46 to 10.
  const faults = Status.getDeviceErroeCodeList(status);
  // Limits of the selected tab's value. In a conflict these are the unit's own bounds, so the
  // slider never receives a minimum above its maximum.
  const limits = state.selectedLimits;
  // False while the unit shows off or the limits leave no room. It disables both stepper buttons
  // and takes the slider's change handler away; the state checks the same condition again before
  // it edits anything.
  const editable = state.temperatureEditable;
  // Kept apart from the editable flag, which is also false when the unit is merely off: the
  // warning text belongs to the limits alone. With an upper bound of 5, a stop value of 3 and a
  // gap of 3, the start value would need at least 6, so the warning shows.
  const conflict = state._limitsOf(state._selectedTabIndex).conflict;
  // Undefined until the state has filled itself, since its list of groups starts empty and is
  // built in a microtask after the start. The defrost card is left out until then.
  const group = state._settingItems[0];

  // Has no dependency list on purpose, so it runs after every render and sees the close flag
  // whichever change caused that render. The flag is a plain field that notifies nobody when it is
  // set, so it cannot trigger this effect by itself.
  useEffect(() => {
    if (state._closeWhenShown) context.navigator.maybePop();
  });

  // Opens the information page and waits for the navigator's promise before it looks at the close
  // flag. The page passes its state's methods along, so that changes made there reach this page as
  // well as its opener.
  const openInfo = async () => {
    await context.navigator.pushNamed(AppRouteNames.freezingDeviceInfo, {
      device,
      onDeviceUpdated: (changed: DeviceModel) => state.deviceChanged(changed),
      // Goes through the state rather than straight to the opener's callback, because the state
      // must also note that this page has to close.
      onDeviceUnbound: (systemId: number) => state.deviceUnbound(systemId),
    });
    // Needed beside the effect above, as setting the flag causes no render. The state may have
    // been disposed during the wait, and then there is no page left to close.
    if (state._closeWhenShown && !state.isDisposed) context.navigator.maybePop();
  };

  // The row index must be the row's position in the full group: the state uses it to find the
  // defrost setting whose key is sent. Filtering or sorting the rows before drawing them would
  // command a different setting.
  const tapRow = (rowIndex: number, entry: DefrostRow) => {
    // The creator check comes first in the state, so a project member gets the toast even on a
    // greyed row or while the unit is off. The creator gets no reaction from such a row.
    const action = state.rowTapAction(entry);
    if (action === "creatorOnly") ToastUtil.show(context, CREATOR_ONLY_TEXT);
    // Ends the member's case after its toast as well as the silent case of a disabled row.
    if (action !== "picker") return;
    // The sheet starts at the row's current index, which the state computes from the same start,
    // step and end as the option list. On confirmation the option's text and index both go back:
    // the mode is sent as index + 1, so index 2 becomes mode 3, while the other settings are read
    // from the text.
    freezingControlBottomSheet(
      context,
      entry.currentIndex,
      (text, index) => state._selectBottomValue(0, rowIndex, text, index),
      entry.title,
      entry.unit,
      _getBottomSheetValues(entry),
    );
  };

  // The name selects the label, the picture and the fallback sign together. While editing is
  // locked "Minus" loads control_tempMinus_normal instead of control_tempMinus, and the button is
  // really disabled, so a click never reaches the handler.
  const stepButton = (name: "Minus" | "Add", onTap: () => void) => (
    <button
      type="button"
      aria-label={name === "Add" ? "升高" : "降低"}
      disabled={!editable}
      onClick={onTap}
      style={{ ...plainButton, width: 36, height: 36 }}
    >
      <AssetPicture
        path={img(`control_temp${name}${editable ? "" : "_normal"}`)}
        width={36}
        height={36}
        fallback={
          <span
            style={{ fontSize: FontSizes.headline, color: editable ? AppColors.text : AppColors.faintText }}
          >
            {name === "Add" ? "+" : "−"}
          </span>
        }
      />
    </button>
  );

  // The background picture and the fault bar are positioned absolutely and take no room in the
  // column, which is why the scroll area makes room for the bar with its own padding. That area
  // needs minHeight 0, or as a flex child it would grow with its content instead of scrolling. The
  // slider gets the clamped temperature, so its thumb stays within the limits even when the stored
  // value lies outside them.
  return (
    <div
      data-page="freezing-control"
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: AppColors.devicePageBackground,
      }}
    >
      {/* As wide as the widest phone frame, cut at the screen's edge: no strip of page beside it. */}
      <div
        style={{ position: "absolute", top: 0, left: 0, right: 0, overflow: "hidden", pointerEvents: "none" }}
      >
        <AssetPicture
          path={img("bg_freezing_device")}
          width={PhoneFrame.maxWidth}
          height={PhoneFrame.maxWidth * 0.8}
          fit="cover"
          fallback={null}
        />
      </div>
      <ControlPageHeader
        title={state._deviceName}
        infoLabel="设备信息"
        onBack={() => context.navigator.maybePop()}
        onInfo={() => void openInfo()}
        placement={{ position: "relative", zIndex: 2 }}
      />
      {faults.length > 0 && (
        <FaultNoticeBar
          icon={<BuiltInSymbol name="cancel" size={16} color={FreezingColors.faultIcon} />}
          text={`故障通知：${faults[0]!.code ?? " "}${faults[0]!.msg ?? " "}`}
          background={FreezingColors.faultBar}
          color={FreezingColors.faultText}
          overlay={{ position: "absolute", top: withInset(44, "top"), left: 0, zIndex: 2 }}
          onTap={() =>
            void context.navigator.pushNamed(AppRouteNames.freezingDeviceFaultList, {
              faultList: faults,
              device,
            })
          }
        />
      )}
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          display: "flex",
          flexDirection: "column",
          gap: 10,
          padding: `${faults.length > 0 ? 46 : 10}px 16px ${withInset(24, "bottom")}`,
          position: "relative",
        }}
      >
        <section data-header style={{ ...card, background: FreezingColors.headerCard }}>
          <div style={{ display: "flex", alignItems: "baseline", gap: 8 }}>
            <span style={{ fontSize: FontSizes.label, color: AppColors.secondaryText }}>库温</span>
            <span
              data-store-tem
              style={{ fontSize: FontSizes.hero, fontWeight: 600, color: FreezingColors.accent }}
            >
              {Status.getStoreTem(status)}°C
            </span>
            {!state._isOnline && (
              <span style={{ fontSize: FontSizes.label, color: AppColors.hintText }}>离线</span>
            )}
          </div>
          <div
            data-tiles
            style={{ display: "grid", gridTemplateColumns: "repeat(4, 1fr)", gap: 8, marginTop: 12 }}
          >
            {state._dataItems.map((tile) => (
              <div key={tile.bottomText} style={{ textAlign: "center", minWidth: 0 }}>
                <div
                  style={{
                    fontSize: FontSizes.label,
                    color: AppColors.text,
                    whiteSpace: "nowrap",
                    overflow: "hidden",
                    textOverflow: "ellipsis",
                  }}
                >
                  {tile.topText}
                </div>
                <div style={{ fontSize: FontSizes.caption, color: AppColors.hintText, whiteSpace: "nowrap" }}>
                  {tile.bottomText}
                </div>
              </div>
            ))}
          </div>
        </section>
        <section style={{ ...card, ...row }}>
          <span style={{ fontSize: FontSizes.body, color: AppColors.text }}>开关</span>
          <button
            type="button"
            aria-label="开关"
            aria-pressed={on}
            data-power-switch
            onClick={() => state._togglePower()}
            style={{ ...plainButton, width: 52, height: 30 }}
          >
            <AssetPicture
              path={img(on ? "control_detail_powOn" : "control_detail_powOff")}
              width={52}
              height={30}
              fallback={
                <BuiltInSymbol
                  name="check"
                  size={28}
                  color={on ? FreezingColors.accent : AppColors.hintText}
                />
              }
            />
          </button>
        </section>
        <section data-storage-card style={card}>
          <div style={{ display: "flex", gap: 24 }}>
            {["库温开机值", "库温停机值"].map((label, index) => {
              // Index 0 is the start value and 1 the stop value, the same numbering the state uses
              // for limits, edits and commands. Changing the order of the labels alone would make
              // each tab edit the opposite value.
              const selected = state._selectedTabIndex === index;
              // Stays clickable while the unit is off, so both values and their limits can still
              // be looked at; just the colours fade. The unselected tab has a transparent border
              // of the same 3px, which keeps the labels from jumping on selection.
              return (
                <button
                  key={label}
                  type="button"
                  aria-pressed={selected}
                  onClick={() => state.selectTab(index)}
                  style={{
                    ...plainButton,
                    fontSize: FontSizes.body,
                    fontWeight: selected ? 600 : 400,
                    color: selected && on ? AppColors.text : AppColors.hintText,
                    borderBottom: `3px solid ${selected ? (on ? FreezingColors.accent : FreezingColors.paleAccent) : "transparent"}`,
                    paddingBottom: 4,
                  }}
                >
                  {label}
                </button>
              );
            })}
          </div>
          <TemperatureStepperRow
            minus={stepButton("Minus", () => state.tempMinus())}
            plus={stepButton("Add", () => state.tempPlus())}
            text={`${state._currentTemperature.toFixed(1)}°C`}
            figureAttribute="data-current-tem"
            fontSize={FontSizes.figure}
            color={on ? AppColors.text : AppColors.hintText}
            style={{ marginTop: 16 }}
          />
          <div style={{ marginTop: 12 }}>
            <GradientTrackSlider
              label="库温"
              valueText={`${state._clampToRange(state._currentTemperature).toFixed(1)}°C`}
              value={state._clampToRange(state._currentTemperature)}
              min={limits.lower}
              max={limits.upper}
              divisions={state.sliderDivisions}
              onChanged={editable ? (value) => state.setTemperatureFromSlider(value) : undefined}
              trackHeight={6}
              thumbRadius={10}
              haloRadius={16}
              startColor={AppColors.sliderGradientStart}
              endColor={AppColors.sliderGradientEnd}
              thumbColor={AppColors.white}
            />
          </div>
          <div style={{ ...row, fontSize: FontSizes.caption, color: AppColors.hintText, marginTop: 4 }}>
            <span data-lower>{limits.lower.toFixed(1)}°C</span>
            <span data-upper>{limits.upper.toFixed(1)}°C</span>
          </div>
          {conflict && (
            <div
              data-limit-conflict
              style={{ marginTop: 8, fontSize: FontSizes.caption, color: FreezingColors.faultText }}
            >
              {STORE_TEM_NO_ROOM_TEXT}
            </div>
          )}
        </section>
        {group && (
          <section data-defrost-card style={card}>
            <button
              type="button"
              aria-expanded={group.isExpanded}
              onClick={() => state._toggleExpand(0)}
              style={{
                ...plainButton,
                ...row,
                width: "100%",
                fontSize: FontSizes.body,
                color: on ? AppColors.text : AppColors.hintText,
              }}
            >
              <span>{group.title}</span>
              <span
                style={{
                  transform: group.isExpanded ? "rotate(90deg)" : "rotate(-90deg)",
                  display: "inline-flex",
                }}
              >
                <BuiltInSymbol name="chevronRight" size={14} color={AppColors.hintText} />
              </span>
            </button>
            {group.isExpanded &&
              group.children.map((entry, index) => {
                // Combines the shown power with the rule of the current defrost mode. The value
                // further down depends on the mode rule alone: a row the mode rules out hides its
                // value, while switching the unit off leaves the others readable in grey.
                const enabled = state.isRowEnabled(entry);
                // Not given the disabled attribute although it may look greyed, because a browser
                // would then swallow the click and a project member would never see the toast that
                // explains why nothing opens.
                return (
                  <button
                    key={entry.title}
                    type="button"
                    data-defrost-row={entry.title}
                    data-enabled={enabled}
                    onClick={() => tapRow(index, entry)}
                    style={{
                      ...plainButton,
                      ...row,
                      width: "100%",
                      height: 48,
                      borderTop: `1px solid ${AppColors.divider}`,
                      fontSize: FontSizes.label,
                    }}
                  >
                    <span style={{ color: enabled ? AppColors.text : AppColors.hintText }}>
                      {entry.title}
                    </span>
                    <span
                      style={{ display: "flex", alignItems: "center", gap: 4, color: AppColors.hintText }}
                    >
                      {!entry.disabled && (
                        <span data-value>
                          {entry.currentValue}
                          {entry.enUnit}
                        </span>
                      )}
                      <BuiltInSymbol name="chevronRight" size={12} color={AppColors.hintText} />
                    </span>
                  </button>
                );
              })}
          </section>
        )}
        {Status.getIsElcEn(status) && (
          <button
            type="button"
            onClick={() => void context.navigator.pushNamed(AppRouteNames.freezingEnergy, { device })}
            style={{ ...plainButton, ...card, ...row, fontSize: FontSizes.body, color: AppColors.text }}
          >
            <span>电量报告</span>
            <BuiltInSymbol name="chevronRight" size={14} color={AppColors.hintText} />
          </button>
        )}
        <button
          type="button"
          onClick={() => void context.navigator.push(curveParamPageRoute(device))}
          style={{ ...plainButton, ...card, ...row, fontSize: FontSizes.body, color: AppColors.text }}
        >
          <span>曲线参数</span>
          <BuiltInSymbol name="chevronRight" size={14} color={AppColors.hintText} />
        </button>
      </div>
    </div>
  );
}
