import { useScreenContext } from "../../../platform/ui/navigation/screen_hooks";
import { AppColors, FontSizes } from "../../../platform/ui/theme";
import { TitledPage } from "../../../plugin_widget/page/titled_page";

/** "权限管理": a placeholder that no control opens; the about page's permission list is the real one. */
export function PermissionManagementPage() {
  const context = useScreenContext();
  return (
    <TitledPage title="权限管理" onBack={() => context.navigator.maybePop()}>
      <p
        style={{
          margin: 0,
          paddingTop: 120,
          textAlign: "center",
          fontSize: FontSizes.body,
          color: AppColors.text,
        }}
      >
        权限管理页面
      </p>
    </TitledPage>
  );
}
