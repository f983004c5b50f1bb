/*
 * Draws the area picker for found devices: a caption, a link to the area management, and the
 * project's area tree. The tree and its loading flag are read from the view model on each render
 * and nothing here subscribes to it, so the parent has to render again when they change. A choice
 * goes up through onSelected and comes back as selectedId.
 */
import { useScreenContext } from "../../platform/ui/navigation/screen_hooks";
import { AppColors, FontSizes, plainTextButton, Radii } from "../../platform/ui/theme";
import type { AreaModel } from "../../plugin_helper/model/area_model";
import { AppRouteNames } from "../../plugin_helper/util/navigation/app_route_names";
import type {
  BoundDevice,
  FindDeviceViewModel,
} from "../../plugin_service/add_device/find_device_view_model";
import { AreaTreeSelectionMode, AreaTreeView } from "../tree/area_tree_view";

const caption = { fontSize: FontSizes.label, color: AppColors.secondaryText } as const;

/** Opens the area management of the open project; the tree is read again when the user comes back here. */
export async function openAreaManage(
  context: ReturnType<typeof useScreenContext>,
  viewModel: FindDeviceViewModel<BoundDevice>,
  projectId: number,
): Promise<void> {
  // Waits until the area management is closed again, since areas may have been changed there.
  await context.navigator.pushNamed(AppRouteNames.areaManage, projectId);
  // The picker may be gone or its view model disposed by then, so both are checked before the
  // query, which is not waited for.
  if (context.mounted && !viewModel.isDisposed) void viewModel.queryArea();
}

/** "移动至区域" with the link to the area management, over the project's tree in single choice. */
export function FoundDeviceAreaTree({
  viewModel,
  currentProjectId,
  selectedId,
  onSelected,
}: {
  viewModel: FindDeviceViewModel<BoundDevice>;
  /** Read when the link is pressed: the project open at that moment. */
  currentProjectId: () => number;
  /**
   * Null marks no area; otherwise the id is turned into text to match the tree's keys, so 12
   * selects the key "12".
   */
  selectedId: number | null;
  /**
   * Receives the area's id as decimal text, not as a number.
   */
  onSelected: (key: string) => void;
}) {
  const context = useScreenContext();
  return (
    <>
      <div style={{ display: "flex", justifyContent: "space-between", alignItems: "center" }}>
        <span style={caption}>移动至区域</span>
        <button
          type="button"
          style={{ ...plainTextButton, color: AppColors.primary, fontSize: FontSizes.label }}
          onClick={() => void openAreaManage(context, viewModel, currentProjectId())}
        >
          区域管理
        </button>
      </div>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          background: AppColors.card,
          borderRadius: Radii.field,
        }}
      >
        <AreaTreeView<AreaModel>
          roots={viewModel.areaRoots}
          keyOf={(area) => String(area.id)}
          childrenOf={(area) => area.children ?? []}
          nameOf={(area) => area.name}
          suffixOf={(area) => String(area.selfAndChildDeviceNum)}
          selectionMode={AreaTreeSelectionMode.single}
          selectedKey={selectedId === null ? null : String(selectedId)}
          onSelected={onSelected}
          isLoading={viewModel.isAreaLoading}
        />
      </div>
    </>
  );
}
