/*
 * Supplies the Chinese wording for the catalogue contract declared in AppLocalizations. Fixed
 * texts are fields filled when an instance is created, and texts with a number, name or target are
 * methods that insert their arguments into a template. The methods read no fields and change
 * nothing, so calls may come in any order and one instance can be shared. The import is type-only
 * and vanishes at run time; the compiler still reports a text that the contract declares and this
 * class lacks. Callers get an instance through the lookup in the catalogue module, which calls the
 * constructor.
 */
import type { AppLocalizations } from "./app_localizations";

// Implements rather than extends: the catalogue module creates this class, and a runtime import
// back into it would make the class hierarchy depend on module load order.
export class AppLocalizationsZh implements AppLocalizations {
  /**
   * Since the contract is only implemented, an instance is not an instanceof AppLocalizations, and
   * the static members current and delegate are not reachable through this class.
   */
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

  readonly loading = "加载中...";

  readonly databaseExplorerTitle = "数据库查看器";
  readonly databaseName = "数据库名称";
  readonly unknownDatabase = "未知数据库";
  /**
   * The trailing blank belongs to the text: it separates the prefix from whatever is appended to
   * it.
   */
  readonly databaseTablePrefix = "表: ";

  readonly projectTypeMultiAc = "商用多联机";
  readonly projectTypeFreezing = "冷冻冷藏";
  readonly projectTypeHeating = "采暖热水";

  /**
   * Differs from confirm, which reads "确定". The two fields are separate texts, so changing one
   * leaves the other as it is.
   */
  readonly dialogConfirm = "确认";
  readonly offlineCheckTitle = "离线检查";
  readonly offlineCheckMore = "更多";
  /**
   * One string with line breaks between its four numbered points; a view has to keep the "\n"
   * characters for the list to show as lines.
   */
  readonly offlineCheckContent =
    "1.检查机组是否断电？\n2.网络是否通畅？\n3.近期是否售后更换主板？是则解绑后重新绑定\n4.如以上情况均排除，建议联系售后人员处理。";
  readonly offlineCheckRebind = "重新绑定";

  readonly captchaTitle = "验证码";
  readonly captchaHint = "请输入验证码";
  readonly captchaWrong = "验证码错误，请重试";
  readonly captchaLoadFailed = "加载失败";
  readonly captchaNoImage = "无图片";
  readonly captchaImageDecodeFailed = "图片解析失败";

  readonly appUpdateTitle = "发现新版本";
  readonly appUpdateDownloading = "正在下载...";
  readonly appUpdateInstall = "立即安装";

  readonly datePickerTitle = "日期选择";

  readonly scheduleTimeTitle = "选择时间";
  readonly scheduleRepeatTitle = "重复";
  readonly scheduleRepeatDaily = "每天";
  readonly scheduleRepeatCustom = "自定义";
  /**
   * Index 0 is Monday and index 6 is Sunday. JavaScript's Date.getDay() starts with Sunday as 0,
   * so such a value needs (day + 6) % 7 first: Sunday 0 becomes 6, Monday 1 becomes 0.
   */
  readonly scheduleWeekdays = ["周一", "周二", "周三", "周四", "周五", "周六", "周日"] as const;
  readonly scheduleRepeatNoDayTip = "请选择自定义周期";
  readonly scheduleDateRangeTitle = "选择日期";
  readonly scheduleStartDate = "开始日期";
  readonly scheduleEndDate = "结束日期";
  readonly modeCool = "制冷";
  readonly modeHeat = "制热";
  readonly modeFan = "送风";
  readonly modeDehumidify = "除湿";
  readonly modeAuto = "自动";
  readonly modeSwitchTitle = "切换模式";
  readonly modeSwitchHelpTitle = "模式切换失败？";
  readonly modeSwitchHelpContent =
    "如果无法实现制冷/制热/自动等模式切换，可能是因为您当前操作的内机不是空调系统的主内机。请在主内机的线控器上或者手机端切换空调系统制冷/制热模式，其余内机才可同步选择相应模式，从内机无自动模式。";
  readonly iKnow = "我知道了";
  readonly scanNoCodeTip = "未扫描到条码，试试手动添加";
  readonly scanUnreadableTip = "无法识别，请重试";
  readonly scanTorch = "手电筒";
  readonly scanAlbum = "相册";

  readonly backLabel = "返回";
  readonly clearLabel = "清除";
  readonly editLabel = "编辑";
  readonly deviceUnit = "台";
  readonly projectStatTotal = "设备总数";
  /**
   * The words "开机" and "关机" are also what the tests pass as the state to
   * multiAcGroupCtrlOnOffTips, whose template takes its words from the caller and does not read
   * these fields.
   */
  readonly powerOn = "开机";
  readonly powerOff = "关机";
  readonly offline = "离线";
  /**
   * The lengths 11 and 6 are plain words in these two texts. Nothing here checks input, so a
   * changed limit has to be changed in the wording too.
   */
  readonly phoneNumberInvalid = "请输入11位有效手机号";
  readonly verifyCodeInvalid = "请输入6位有效验证码";
  readonly searchDeviceNameHint = "请输入设备名称";

  readonly decreaseLabel = "减少";
  readonly increaseLabel = "增加";

  readonly nameUnsupportedEmoji = "不支持表情符号";
  /**
   * The limit of 15 is part of the text and not a parameter; it has to agree with the limit the
   * input really applies.
   */
  readonly nameLengthLimit = "已达到15个字符上限";

  readonly webPageLoadFailed = "加载失败";
  readonly webPageReload = "重新加载";

  readonly projectCreatedByMe = "我创建的项目";
  readonly projectJoinedByMe = "我加入的项目";
  readonly projectManagement = "项目管理";
  readonly areaManagement = "区域管理";
  readonly selectAll = "全选";
  readonly resetFilter = "重置筛选";
  readonly noArea = "暂无分区";
  readonly allAreas = "全部分区";
  readonly projectTypeTitle = "项目类型";
  readonly projectTypeNotOpen = "暂未开放";
  readonly addLabel = "添加";
  readonly upgradeNow = "立即升级";
  readonly upgradeInstallPermissionRefused = "需要安装权限才能更新应用";
  readonly upgradeInstallFailed = "安装失败";
  readonly upgradeDownloading = "APP正在下载中，请稍后";
  readonly upgradeUpToDate = "已经是最新版本";
  readonly upgradeInstallUnavailable = "当前环境不支持安装新版本，请在手机App中更新";
  readonly upgradeNoDownloadAddress = "暂未获取到下载地址，请稍后重试";
  readonly loginHello = "Hello!";
  readonly loginWelcome = "欢迎使用沃岚管家";
  readonly loginPhoneLabel = "手机号";
  readonly loginPasswordLabel = "密码";
  readonly loginVerifyCodeLabel = "验证码";
  readonly loginPhoneHint = "请输入11位手机号";
  readonly loginPasswordHint = "请输入密码";
  readonly loginVerifyCodeHint = "请输入验证码";
  readonly loginGetVerifyCode = "获取验证码";
  readonly loginPasswordUnsupportedSymbol = "密码不支持该类型符号";
  /**
   * States the password rule for the user but enforces nothing: 10 to 20 characters with letters,
   * digits and special symbols.
   */
  readonly loginPasswordRule = "密码长度10-20位，需包括英文字母（大写或小写）、数字及特殊符号";
  readonly loginButton = "登录";
  readonly loginRegisterButton = "注册/登录";
  readonly loginSwitchToVerifyCode = "短信验证码登录";
  readonly loginSwitchToPassword = "密码登录";
  readonly loginForgotPassword = "忘记密码";
  /**
   * The prefix, the two link texts and the joining word are pieces of one sentence, split so that
   * the links can be separate elements. In order they read "我已阅读并同意《软件许可及用户服务协议》和《隐私政策》".
   */
  readonly loginAgreePrefix = "我已阅读并同意";
  readonly loginUserAgreementLink = "《软件许可及用户服务协议》";
  readonly loginAnd = "和";
  readonly loginPrivacyPolicyLink = "《隐私政策》";
  /**
   * The titles carry the same names as the link texts but without the book-title marks.
   */
  readonly loginUserAgreementTitle = "软件许可及用户服务协议";
  readonly loginPrivacyPolicyTitle = "隐私政策";
  readonly loginAgreementDialogTitle = "服务协议及隐私保护";
  readonly loginAgreementDialogPrefix = "为保护您的合法权益，请先阅读并同意";
  readonly loginAgreeAndContinue = "同意并继续";
  readonly loginFindPassword = "找回密码";
  readonly loginShowPassword = "显示密码";
  readonly loginHidePassword = "隐藏密码";
  readonly loginAgreementCheckbox = "同意协议";
  /**
   * Ends with a colon and a blank, so that a detail can follow directly.
   */
  readonly appInitFailedPrefix = "应用初始化失败: ";
  readonly appInitRetry = "重试";
  readonly appName = "沃岚管家";
  readonly unknownPage = "未知页面";
  readonly pageLoadFailed = "加载失败，请稍后再试";
  readonly pageLoadRetry = "重试";
  readonly privacyConsentTitle = "温馨提示";
  readonly privacyConsentDisagree = "不同意并退出";
  readonly privacyConsentAgree = "同意并继续";

  readonly createProjectTitle = "创建项目";
  readonly createProjectNameLabel = "项目名称";
  readonly createProjectNameHint = "请输入项目名称";
  readonly createProjectAddressLabel = "项目地址";
  readonly createProjectAddressHint = "请选择项目地址";
  readonly createProjectNameDialogTitle = "项目昵称";
  readonly createProjectNameBlank = "不支持空格";
  readonly createProjectSave = "保存";
  readonly createProjectExitConfirm = "信息尚未保存，是否确定退出？";
  readonly locationProvinceTitle = "选择地址";
  readonly locationCityTitle = "选择城市";
  readonly locationDistrictTitle = "选择区/县";
  readonly locationPleaseSelect = "请选择";
  readonly locationProvinceSubtitle = "选择省份/地区";
  readonly locationCitySubtitle = "选择城市";
  readonly locationDistrictSubtitle = "选择区/县";
  readonly locationProvinceEmpty = "暂无区域数据";
  readonly locationCityEmpty = "暂无城市数据";
  readonly locationDistrictEmpty = "暂无区/县数据";
  /**
   * Same wording as appInitRetry and pageLoadRetry, but each is its own field, so a new wording
   * for one place does not reach the others.
   */
  readonly locationRetry = "重试";

  readonly mainTabHome = "首页";
  readonly mainTabMine = "我的";
  readonly homeCreateProject = "新建项目";
  readonly homeCreateProjectSubtitle = "快速开启便捷体验";
  readonly joinProject = "加入项目";
  readonly homeJoinProjectSubtitle = "轻松参与协同管理";
  readonly inviteCodeTitle = "邀请码";
  readonly inviteCodeHint = "请输入邀请码";
  readonly inviteCodeInvalid = "邀请码错误或失效";
  readonly joinProjectFailed = "加入项目失败";
  readonly joinProjectLoadFailed = "加载失败，请重新加载";
  readonly joinProjectSuccessConfirm = "加入项目成功，确定要现在访问此项目吗？";
  readonly projectManageCreate = "创建项目";
  readonly profileTapToLogin = "点击登录";

  /**
   * Numbers go into the templates by plain string conversion, without grouping: 1234 appears as
   * "1234". The wording has no plural forms, so 0, 1 and 12 use the same sentence.
   */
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

  /**
   * The number is the count of devices that are running and will be switched off, as the sentence
   * says, which can be smaller than the number selected.
   */
  groupCtrlShutdownTips(n: number): string {
    return `1.其中有${n}台设备处于开机状态，本次操作将关闭这些设备；\n2.指令下发后，请稍等片刻再查看设备状态。`;
  }

  groupCtrlPowerOnTips(n: number): string {
    return `1.其中有${n}台设备处于关机状态，本次操作将开启这些设备；\n2.指令下发后，请稍等片刻再查看设备状态。`;
  }

  /**
   * The state and the action come in as finished words and are not checked against each other. The
   * caller must pair opposites: (3, "开机", "关闭") says that 3 devices are on and will be closed,
   * (10, "关机", "开启") the reverse.
   */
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

  /**
   * Shows the number as given, without clamping: 59 gives "重新获取 59s" and 0 gives "重新获取 0s".
   * Stopping the countdown is up to the caller.
   */
  countdownHint(seconds: number): string {
    return `重新获取 ${seconds}s`;
  }

  /**
   * The name is inserted unchanged between straight quotes, whereas the invitation text below uses
   * curly ones; the tests compare both exactly.
   */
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

  /**
   * The year closes a range whose start is fixed in the text: 2026 gives "2018-2026". The caller
   * passes the year, so the result does not depend on the clock.
   */
  copyRightInfo(year: number): string {
    return `沃岚科技有限公司 版权所有\nWolan. All Rights Reserved. Copyright © 2018-${year}`;
  }

  datePickerYear(year: number): string {
    return `${year}年`;
  }

  /**
   * The number is shown as passed, without padding: 3 gives "3月". A zero-based month from
   * Date.getMonth() must be raised by one before the call.
   */
  datePickerMonth(month: number): string {
    return `${month}月`;
  }

  datePickerDay(day: number): string {
    return `${day}日`;
  }
}
