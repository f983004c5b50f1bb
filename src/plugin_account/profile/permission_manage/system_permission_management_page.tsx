/*
 * Shows four app permissions with their current grant state and sends the user to the system
 * settings to change them. PERMISSION_ITEMS pairs the text of a row with its own check,
 * readPermissionStates runs the checks into a map keyed by kind, and the page draws its rows from
 * that map. The map is read again on opening, after a tap and when the app resumes, because a
 * grant can change outside the app.
 */
import { useEffect, useState } from "react";
import { AppPermission } from "../../../platform/permissions/permissions";
import { useScreenContext } from "../../../platform/ui/navigation/screen_hooks";
import { AppColors, FontSizes } from "../../../platform/ui/theme";
import { useAppLifecycle } from "../../../platform/ui/use_app_lifecycle";
import { PermissionUtil } from "../../../plugin_helper/util/security/permission_util";
import { TapRow } from "../../../plugin_widget/card/tap_row";
import { TitledPage } from "../../../plugin_widget/page/titled_page";

/**
 * The kind serves as the key of the state map and as the React key of a row, so two items must not
 * share one.
 */
export enum _PermissionKind {
  storage = "storage",
  photo = "photo",
  camera = "camera",
  notification = "notification",
}

export interface _PermissionItem {
  kind: _PermissionKind;
  title: string;
  description: string;
  /**
   * A function rather than a stored answer, so a later read asks again and sees a changed grant.
   */
  grantedCheck: () => Promise<boolean>;
}

/**
 * The four permissions in their order. The platform gives no separate "notifications enabled"
 * answer, so the notification row follows the notification permission.
 */
export const PERMISSION_ITEMS: readonly _PermissionItem[] = [
  {
    kind: _PermissionKind.storage,
    title: "允许沃岚管家访问存储权限",
    description: "访问设备上的照片、媒体内容和文件，用于选取图片上传",
    grantedCheck: () => PermissionUtil.isGranted(AppPermission.storage),
  },
  {
    kind: _PermissionKind.photo,
    title: "允许沃岚管家访问图片权限",
    description: "访问手机存储的图片文件，用于图片选取上传",
    // Two steps: PermissionUtil first names the permission that stands for photos, then that one
    // is checked. A failure in either step rejects this one promise.
    grantedCheck: async () => PermissionUtil.isGranted(await PermissionUtil.getPhotoPermission()),
  },
  {
    kind: _PermissionKind.camera,
    title: "允许沃岚管家访问相机权限",
    description: "调用设备相机，用于扫描设备条码进行绑定和拍照图片文件上传",
    grantedCheck: () => PermissionUtil.isGranted(AppPermission.camera),
  },
  {
    kind: _PermissionKind.notification,
    title: "允许沃岚管家访问通知权限",
    description: "进行通知推送，用户App推送通知消息",
    grantedCheck: () => PermissionUtil.isGranted(AppPermission.notification),
  },
];

/** Every row's state, read at the same time. */
export async function readPermissionStates(): Promise<Partial<Record<_PermissionKind, boolean>>> {
  // The catch sits on the single check, so one failing check counts as not allowed and cannot
  // reject the whole Promise.all.
  const answers = await Promise.all(PERMISSION_ITEMS.map((item) => item.grantedCheck().catch(() => false)));
  // Promise.all keeps the input order, so the index pairs an answer with its item: true, false,
  // true, false gives storage and camera true, photo and notification false.
  return Object.fromEntries(PERMISSION_ITEMS.map((item, index) => [item.kind, answers[index]]));
}

/** "系统权限管理": what each permission is for and whether it is allowed; every row leads to the system settings. */
export function SystemPermissionManagementPage() {
  const context = useScreenContext();
  // Empty until the first read ends; meanwhile the rows show "去设置".
  const [grantedByKind, setGrantedByKind] = useState<Partial<Record<_PermissionKind, boolean>>>({});
  const _refreshPermissionStates = async () => {
    const states = await readPermissionStates();
    // The read is asynchronous and the page may be gone when it ends, so the state is set only
    // while mounted.
    if (context.mounted) setGrantedByKind(states);
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: read once when the page opens
  useEffect(() => void _refreshPermissionStates(), []);
  // Coming back from the system settings resumes the app, which is when a changed grant has to
  // show up.
  useAppLifecycle((state) => {
    if (state === "resumed") void _refreshPermissionStates();
  });
  const _handleTap = async () => {
    await PermissionUtil.openSystemAppSettings();
    if (context.mounted) await _refreshPermissionStates();
  };
  return (
    <TitledPage title="系统权限管理" background={AppColors.card} onBack={() => context.navigator.maybePop()}>
      {PERMISSION_ITEMS.map((item, index) => {
        // A kind missing from the map is undefined, and the strict comparison counts it as not
        // allowed.
        const allowed = grantedByKind[item.kind] === true;
        return (
          <div key={item.kind}>
            <TapRow
              onTap={() => void _handleTap()}
              style={{ minHeight: 64, padding: "10px 16px", gap: 8 }}
              chevron={{ size: 16, color: AppColors.hintText }}
            >
              <span style={{ flex: 1, display: "flex", flexDirection: "column", gap: 4 }}>
                <span style={{ fontSize: FontSizes.label, fontWeight: 600, color: AppColors.text }}>
                  {item.title}
                </span>
                <span style={{ fontSize: FontSizes.caption, color: AppColors.hintText }}>
                  {item.description}
                </span>
              </span>
              <span
                style={{ fontSize: FontSizes.footnote, color: allowed ? AppColors.text : AppColors.primary }}
              >
                {allowed ? "已允许" : "去设置"}
              </span>
            </TapRow>
            {index < PERMISSION_ITEMS.length - 1 && (
              <div style={{ height: 1, margin: "0 16px", background: AppColors.divider }} />
            )}
          </div>
        );
      })}
    </TitledPage>
  );
}
