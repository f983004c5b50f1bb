/*
 * Verifies the user by SMS through the shared identity page, then passes the resulting `checkSign`
 * to the export page.
 */
import { AppRouteNames } from "../../../../plugin_helper/util/navigation/app_route_names";
import { SmsIdentityPage } from "../../../common/sms_identity/sms_identity_page";
import { PersonalInfoExportIdentityViewModel } from "../view_model/personal_info_export_identity_view_model";

/** "身份验证" before the personal data is exported. */
export function PersonalInfoExportIdentityPage() {
  // The push keeps this page on the stack beneath the export page, so going back returns here.
  return (
    <SmsIdentityPage
      createViewModel={() => new PersonalInfoExportIdentityViewModel()}
      onVerified={(context, checkSign) =>
        void context.navigator.pushNamed(AppRouteNames.personalInfoExport, { checkSign })
      }
    />
  );
}
