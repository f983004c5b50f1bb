/*
 * Lists the earlier privacy policies from a view model that holds the loading flag, the agreements
 * and an error text. The page turns these into cards, an empty note or a retry note, and a tap on
 * a card hands its address to the shared web view.
 */
import { useScreenContext } from "../../../../platform/ui/navigation/screen_hooks";
import { AppColors } from "../../../../platform/ui/theme";
import { useStateObject } from "../../../../platform/ui/use_change_notifier";
import { useLoadingOverlay } from "../../../../plugin_helper/util/common/loading_overlay_mixin";
import { NavigationService } from "../../../../plugin_helper/util/navigation/navigation_service";
import { ListItem } from "../../../../plugin_widget/card/list_item";
import { TitledPage } from "../../../../plugin_widget/page/titled_page";
import { HistoricalPrivacyAgreementsViewModel } from "../view_model/historical_privacy_agreements_view_model";
import { CentredNote, ListCard } from "./about_list_styles";

/** "历史版本": the earlier privacy policies, each opened in the web page view. */
export function HistoricalPrivacyAgreementsPage() {
  const context = useScreenContext();
  const viewModel = useStateObject(() => new HistoricalPrivacyAgreementsViewModel());
  // Called on every render, before any branch, so the overlay follows the flag and the hook order
  // stays fixed.
  useLoadingOverlay(viewModel.isLoading);
  const { isLoading, agreements, errorText } = viewModel;
  // A note needs both a finished load and an empty list. While loading with no agreements the body
  // stays blank under the overlay, and agreements already held stay visible even if `errorText` is
  // set.
  return (
    <TitledPage title="历史版本" onBack={() => context.navigator.maybePop()}>
      {!isLoading && agreements.length === 0 ? (
        errorText === null ? (
          <CentredNote text="暂无历史隐私政策" color={AppColors.hintText} />
        ) : (
          <CentredNote
            text="历史隐私政策加载失败，请稍后重试"
            color={AppColors.hintText}
            onTap={() => void viewModel.loadAgreements()}
          />
        )
      ) : (
        agreements.map((agreement) => (
          <ListCard key={`${agreement.version}|${agreement.url}`}>
            <ListItem
              title={agreement.version === "" ? "隐私政策" : `V${agreement.version}`}
              divider={false}
              onTap={() => void NavigationService.instance.openWebView(agreement.url, "隐私政策")}
            />
          </ListCard>
        ))
      )}
    </TitledPage>
  );
}
