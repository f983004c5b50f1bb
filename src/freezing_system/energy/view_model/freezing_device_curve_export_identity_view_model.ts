import { SmsIdentityViewModel } from "../../../plugin_account/common/sms_identity/sms_identity_view_model";
import { FreezingDeviceCurveParamUseCase } from "../use_case/freezing_device_curve_param_use_case";

/** The curve export's identity step: the SMS check of type "energy_export", on the app's common countdown. */
export class FreezingDeviceCurveExportIdentityViewModel extends SmsIdentityViewModel {
  constructor(useCase = new FreezingDeviceCurveParamUseCase()) {
    super(useCase);
  }
}
