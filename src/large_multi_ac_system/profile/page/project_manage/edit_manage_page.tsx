/*
 * Draws the project settings page and keeps no state of its own: what it shows is read from an
 * EditManagePageState, and taps go back to that object's handlers, whose notifications draw the
 * page again. Without a project the body is a single line of text; otherwise it is a scrolling
 * part with the setting rows and the member grid, above a fixed bar of actions that depends on
 * ownership. Title bar and back handling are the same in both cases.
 */
import type { ReactNode } from "react";
import { useScreenContext } from "../../../../platform/ui/navigation/screen_hooks";
import { AppColors, FontSizes, oneLine, ProjectManageColors, Radii } from "../../../../platform/ui/theme";
import { useStateObject } from "../../../../platform/ui/use_change_notifier";
import { useLoadingOverlay } from "../../../../plugin_helper/util/common/loading_overlay_mixin";
import { AssetPicture } from "../../../../plugin_widget/button/asset_picture";
import { BuiltInSymbol } from "../../../../plugin_widget/button/built_in_symbol";
import { PrimaryButton } from "../../../../plugin_widget/button/primary_button";
import { TitledPage } from "../../../../plugin_widget/page/titled_page";
import { type _MemberItem, type EditManagePageProps, EditManagePageState } from "./edit_manage_page_state";
import { PageColumn } from "./project_manage_layout";
import { ProjectManageTexts as T } from "./project_manage_texts";

/**
 * Shared by the settings card and the members card. The margin has no bottom part, so the gap
 * above each card is its own 12 pixels and gaps do not add up.
 */
const card = { background: AppColors.card, borderRadius: Radii.card, margin: "12px 16px 0" } as const;

/**
 * The whole row is one button, so a tap on the title, the value or the blank between them counts.
 * The value's span is drawn even without a value, because its flex of 1 is what pushes the arrow
 * to the right edge.
 */
function SettingRow({
  title,
  value,
  arrow,
  onTap,
  divider,
}: {
  title: string;
  value?: string;
  /**
   * Only the look depends on this: the project name row has no arrow and still opens the rename
   * dialog.
   */
  arrow: boolean;
  onTap: () => void;
  /**
   * False for the last row of a card, where a line would double the card's edge.
   */
  divider: boolean;
}) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        width: "100%",
        display: "flex",
        alignItems: "center",
        gap: 12,
        padding: "16px",
        border: "none",
        borderBottom: divider ? `1px solid ${AppColors.divider}` : "none",
        background: "none",
        cursor: "pointer",
        fontSize: FontSizes.body,
        color: AppColors.text,
        textAlign: "left",
      }}
    >
      <span style={{ flexShrink: 0 }}>{title}</span>
      <span style={{ ...oneLine, flex: 1, textAlign: "right", color: AppColors.secondaryText }}>{value}</span>
      {arrow && <BuiltInSymbol name="chevronRight" size={18} color={AppColors.hintText} />}
    </button>
  );
}

/**
 * Pixels, used for the member pictures and for the add button, so that the button lines up with
 * the pictures in its grid row.
 */
const AVATAR = 48;

/**
 * The badge and the remove button sit beside the round picture box, not in it, because that box
 * hides its overflow and would cut them off. A creator gets the badge and no remove button. The
 * button's label carries the aside in brackets, so that a screen reader can tell two members of
 * the same name apart. The minWidth of 0 lets the cell shrink to its column instead of growing
 * with a long name.
 */
function MemberCell({ member, onRemove }: { member: _MemberItem; onRemove: () => void }) {
  return (
    <li style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 4, minWidth: 0 }}>
      <div style={{ position: "relative", width: AVATAR, height: AVATAR }}>
        <div
          style={{
            width: AVATAR,
            height: AVATAR,
            borderRadius: Radii.circle,
            overflow: "hidden",
            background: AppColors.avatarBackground,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <AssetPicture
            path="assets/images/profile_avatar.png"
            width={AVATAR}
            height={AVATAR}
            fallback={<AssetPicture path="assets/images/nav_mine_unselect.svg" width={28} height={28} />}
          />
        </div>
        {member.isCreator ? (
          <span
            style={{
              position: "absolute",
              left: "50%",
              bottom: -6,
              transform: "translateX(-50%)",
              whiteSpace: "nowrap",
              fontSize: FontSizes.micro,
              color: AppColors.white,
              background: ProjectManageColors.creatorBadge,
              borderRadius: Radii.pill,
              padding: "0 6px",
            }}
          >
            {T.creator}
          </span>
        ) : (
          <button
            type="button"
            aria-label={`${T.removeMember}${member.displayName}${member.aside === null ? "" : `（${member.aside}）`}`}
            onClick={onRemove}
            style={{
              position: "absolute",
              top: -4,
              right: -4,
              width: 18,
              height: 18,
              padding: 0,
              border: "none",
              borderRadius: Radii.circle,
              background: ProjectManageColors.removeBadge,
              color: AppColors.white,
              fontSize: FontSizes.label,
              lineHeight: "18px",
              cursor: "pointer",
            }}
          >
            −
          </button>
        )}
      </div>
      <span
        style={{
          ...oneLine,
          maxWidth: "100%",
          fontSize: FontSizes.caption,
          color: AppColors.text,
          marginTop: 4,
        }}
      >
        {member.displayName}
      </span>
      {member.aside !== null && (
        <span
          style={{ ...oneLine, maxWidth: "100%", fontSize: FontSizes.micro, color: AppColors.secondaryText }}
        >
          {member.aside}
        </span>
      )}
    </li>
  );
}

/**
 * The wrapper's flex of 1 makes two buttons share the bar equally and lets a single one fill it.
 */
function ActionButton({ text, onPressed }: { text: string; onPressed: () => void }) {
  return (
    <div style={{ flex: 1 }}>
      <PrimaryButton
        text={text}
        loading={false}
        onPressed={onPressed}
        height={48}
        fontSize={FontSizes.title}
      />
    </div>
  );
}

/** "编辑项目": name, address, areas, record, members and the owner's or member's actions. */
export function EditManagePage(props: EditManagePageProps) {
  const context = useScreenContext();
  // The state reads the props it was built with through its whole life; only the context is listed
  // as a dependency.
  const state = useStateObject(() => new EditManagePageState(context, props), [context]);
  // Called before the branch on hasProject, since React needs the same hooks in the same order at
  // every render.
  useLoadingOverlay(state.isFirstLoad);
  let body: ReactNode;
  // None of the rows, members or actions is drawn without a project, so their handlers cannot be
  // reached from this page.
  if (!state.hasProject) {
    body = (
      <p style={{ margin: 0, paddingTop: 120, textAlign: "center", color: AppColors.secondaryText }}>
        {T.noProjectChosen}
      </p>
    );
  } else {
    // With minHeight 0 the upper part may become shorter than its content and scrolls by itself,
    // which keeps the action bar in view below it. The grid has four columns and the add button is
    // its last cell: with five members it is the sixth cell, second in the second row. Handlers
    // that return a promise are marked void because they report their own outcome by toast and
    // nothing here waits for them.
    body = (
      <>
        <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
          <div style={card}>
            <SettingRow
              title={T.projectName}
              value={state._displayProjectName}
              arrow={false}
              onTap={() => void state._onTapProjectName()}
              divider
            />
            <SettingRow
              title={T.projectAddress}
              value={state._projectAddress}
              arrow
              onTap={() => void state._onTapProjectAddress()}
              divider
            />
            <SettingRow title={T.areaManage} arrow onTap={() => state._onAreaManage()} divider />
            <SettingRow
              title={T.operationRecord}
              arrow
              onTap={() => state._onOperationRecord()}
              divider={false}
            />
          </div>
          <section aria-label={T.members} style={{ ...card, padding: 16 }}>
            <h2
              style={{ margin: "0 0 16px", fontSize: FontSizes.body, fontWeight: 600, color: AppColors.text }}
            >
              {T.members}
            </h2>
            <ul
              style={{
                listStyle: "none",
                margin: 0,
                padding: 0,
                display: "grid",
                gridTemplateColumns: "repeat(4, minmax(0, 1fr))",
                rowGap: 16,
                columnGap: 8,
              }}
            >
              {state._members.map((member) => (
                <MemberCell
                  key={member.userId}
                  member={member}
                  onRemove={() => void state._removeMember(member)}
                />
              ))}
              <li style={{ display: "flex", justifyContent: "center" }}>
                <button
                  type="button"
                  aria-label={T.addMember}
                  onClick={() => void state._onAddMember()}
                  style={{ border: "none", background: "none", padding: 0, cursor: "pointer" }}
                >
                  <AssetPicture
                    path="assets/images/ic_add_member.png"
                    width={AVATAR}
                    height={AVATAR}
                    fallback={<BuiltInSymbol name="plusCircle" size={AVATAR} color={AppColors.hintText} />}
                  />
                </button>
              </li>
            </ul>
          </section>
        </div>
        <div style={{ display: "flex", gap: 12, padding: "12px 16px 24px" }}>
          {state._isProjectOwner ? (
            <>
              <ActionButton text={T.transfer} onPressed={() => state._onTransferProject()} />
              <ActionButton text={T.delete} onPressed={() => void state._onDeleteProject()} />
            </>
          ) : (
            <ActionButton text={T.exit} onPressed={() => void state._onExitProject()} />
          )}
        </div>
      </>
    );
  }
  // Leaving goes through maybePop, the navigator's conditional form of pop, whichever body is
  // shown.
  return (
    <TitledPage title={T.settingsTitle} onBack={() => context.navigator.maybePop()}>
      <PageColumn>{body}</PageColumn>
    </TitledPage>
  );
}
