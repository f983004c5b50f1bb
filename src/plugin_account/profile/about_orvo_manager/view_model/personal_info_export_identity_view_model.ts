import { SmsIdentityViewModel } from "../../../common/sms_identity/sms_identity_view_model";
import { AboutUseCase } from "../use_case/about_use_case";

/** The personal-data export's identity step, over the account's SMS check. */
export class PersonalInfoExportIdentityViewModel extends SmsIdentityViewModel {
  constructor(useCase = new AboutUseCase()) {
    super(useCase);
  }
}
