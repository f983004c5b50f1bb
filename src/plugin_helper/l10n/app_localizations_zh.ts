import type { AppLocalizations } from "./app_localizations";

// Implements rather than extends: the catalogue module creates this class, and a runtime import
// back into it would make the class hierarchy depend on module load order.
export class AppLocalizationsZh implements AppLocalizations {
  readonly networkUnavailableTip = "网络不可用，请检查网络";

  readonly cancel = "取消";
  readonly confirm = "确定";
  readonly settings = "设置";

  readonly cameraPermissionTitle = "沃岚管家申请获取相机权限";
  readonly cameraPermissionContent =
    "开启相机权限，调用设备相机，用于扫描设备条码进行绑定和拍照图片文件上传。";
  readonly photoPermissionTitle = "沃岚管家申请获取相册权限";
  readonly photoPermissionContent = "开启存储图片权限，访问手机存储的图片文件，用于图片选取上传。";
  readonly storagePermissionContent = "开启存储权限，访问设备上的图片、媒体内容文件，用于选取图片上传。";
  readonly notificationPermissionTitle = "沃岚管家申请获取通知权限权限";
  readonly notificationPermissionContent = "开启通知权限，进行推送通知，用于接收App推送通知消息。";
  readonly screenCaptureWarning =
    "您的手机正在进行截屏，如非本人操作，建议终止运行并对手机环境进行安全检查。";

  readonly projectTypeMultiAc = "商用多联机";
  readonly projectTypeFreezing = "冷冻冷藏";
  readonly projectTypeHeating = "采暖热水";

  deviceListCountTip(n: number): string {
    return `共${n}台设备，点击完成将全部添加`;
  }

  groupCtrlSelectedDeviceCount(n: number): string {
    return `已选设备${n}台`;
  }

  selectedDeviceCount(n: number): string {
    return `已选择${n}个设备`;
  }

  selectedCountUnit(n: number): string {
    return `已选择${n}台`;
  }

  selectedAreaCount(n: number): string {
    return `已选择${n}个区域`;
  }

  devicesCount(n: number): string {
    return `${n}个设备`;
  }

  groupCtrlShutdownTitle(n: number): string {
    return `是否关闭${n}台设备`;
  }

  groupCtrlPowerOnTitle(n: number): string {
    return `是否开启${n}台设备`;
  }

  groupCtrlShutdownTips(n: number): string {
    return `1.其中有${n}台设备处于开机状态，本次操作将关闭这些设备；\n2.指令下发后，请稍等片刻再查看设备状态。`;
  }

  groupCtrlPowerOnTips(n: number): string {
    return `1.其中有${n}台设备处于关机状态，本次操作将开启这些设备；\n2.指令下发后，请稍等片刻再查看设备状态。`;
  }

  multiAcGroupCtrlOnOffTips(count: number, state: string, action: string): string {
    return (
      `1.其中有${count}台设备处于${state}状态，本次操作将${action}这些设备；\n` +
      "2.如设备处于不支持此控制的状态（如互斥状态），指令将无法下发成功；\n" +
      "3.指令下发后，请稍等片刻再查看设备状态"
    );
  }

  commandLabel(n: number): string {
    return `命令 ${n}`;
  }

  countdownHint(seconds: number): string {
    return `重新获取 ${seconds}s`;
  }

  confirmRemoveMember(name: string): string {
    return `确认移除成员"${name}"？`;
  }

  confirmInviteMember(user: string): string {
    return `是否邀请用户“${user}”加入项目？`;
  }

  curveExportSuccessTip(target: string): string {
    return `数据将在24小时内发送至${target}`;
  }

  personalInfoExportSuccessDesc(target: string): string {
    return `请至${target}下载附件查看`;
  }

  copyRightInfo(year: number): string {
    return `沃岚科技有限公司 版权所有\nWolan. All Rights Reserved. Copyright © 2018-${year}`;
  }
}
