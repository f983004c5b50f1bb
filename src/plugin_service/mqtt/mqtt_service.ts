import { Clock, type TimerHandle } from "../../platform/clock/clock";
import type { AppLifecycle, AppLifecycleObserver } from "../../platform/lifecycle/app_lifecycle";
import { Platform } from "../../platform/platform";
import { registerReset } from "../../platform/reset_registry";
import { CurrentEnvironment, Environment } from "../../plugin_helper/config/environment";
import { bigIntOf } from "../../plugin_helper/model/json_fields";
import { NetworkMonitorService } from "../../plugin_helper/network_monitor/network_monitor_service";
import type { StreamSubscription } from "../../plugin_helper/util/common/broadcast_stream";
import { PhoneUniqueIdUtil } from "../../plugin_helper/util/crypto/crypto_utils";
import { LogUtil } from "../../plugin_helper/util/log/log_util";
import { TokenStoreKeys } from "../constants/http_constants";
import { MqttConnectionInfoService } from "./mqtt_connection_info";
import { MqttNoticeManager } from "./mqtt_notice_manager";
import { MqttReceiveMsg } from "./mqtt_receive_msg";
import { MqttReceiveMsgDecrypt } from "./mqtt_receive_msg_decrypt";
import { MqttReplyStore, REPLY_WAIT_MS } from "./mqtt_reply_store";
import { defaultTransport, dialAddress, MqttServerClient } from "./mqtt_server_client";

const TAG = "MQTT_Service";
const KEEP_ALIVE_S = 120;
const CONNECT_TIMEOUT_MS = 5000;
const SUBSCRIBE_SLICE = 100;
const SECOND_ATTEMPT_DELAY_MS = 2000;
/** Pauses between recoveries after a lost connection: 1 s, doubled each time, at most 60 s. */
const RECONNECT_FIRST_DELAY_MS = 1000;
const RECONNECT_MAX_DELAY_MS = 60_000;
const REPLY_POLL_MS = 100;
const PROJECT_ALIVE_WINDOW_MS = 10_000;
const PROJECT_ALIVE_RETRIES = 3;
const PROJECT_ALIVE_RETRY_DELAY_MS = 3000;

const NOT_CONNECTED = "MQTT客户端未连接";
const NO_UID = "用户ID未设置，请先调用 setUid() 方法";

/** The client library's refusal of a CONNECT (bad credentials, not authorised). */
function isRefusal(error: unknown): error is Error {
  return error instanceof Error && error.message.startsWith("Connection refused");
}

/**
 * The app's one MQTT connection: connects with the signed-in user's identity, remembers every topic
 * it was asked for, re-establishes a lost connection (by itself with a growing pause while the app is
 * in the foreground and online, and when the network or the foreground comes back, or a publish or
 * batch subscribe finds it down) and re-subscribes the remembered topics. Publishing with reply wait
 * and the project heartbeat live here too.
 */
export class MqttService {
  private static _instance: MqttService | null = null;

  static get instance(): MqttService {
    MqttService._instance ??= new MqttService();
    return MqttService._instance;
  }

  static {
    // Ends the connection and every timer and listener of the current instance.
    registerReset(async () => {
      const service = MqttService._instance;
      MqttService._instance = null;
      if (!service) return;
      service._session++;
      service._networkSubscription?.cancel();
      service._foreground?.lifecycle.removeObserver(service._foreground.observer);
      Clock.clearTimeout(service._reconnectTimer);
      for (const timer of service._projectAliveRetryTimers) Clock.clearTimeout(timer);
      await service._dropClient();
    });
  }

  private _client: MqttServerClient | null = null;
  private readonly _connectionInfoService = MqttConnectionInfoService.instance;
  private _uid: bigint | null = null;
  private _lastClientId: string | null = null;
  private _lastPassword: string | null = null;
  private _lastUsername: string | null = null;
  private readonly _subscribedTopics = new Set<string>();
  private _reconnecting = false;
  private _networkSubscription: StreamSubscription | null = null;
  private _foreground: { lifecycle: AppLifecycle; observer: AppLifecycleObserver } | null = null;
  private _reconnectTimer: TimerHandle | null = null;
  private _reconnectDelayMs = RECONNECT_FIRST_DELAY_MS;
  /** Connects run one after the other. */
  private _connectQueue: Promise<unknown> = Promise.resolve();
  /** Bumped by every disconnect: a connect that started before it must not become current. */
  private _session = 0;
  private readonly _replies = new MqttReplyStore();
  private readonly _projectAliveLastPublishedAt = new Map<string, number>();
  private readonly _projectAlivePublishing = new Set<string>();
  private readonly _projectAliveRetryCount = new Map<string, number>();
  private readonly _projectAliveRetryTimers = new Set<TimerHandle>();

  private constructor() {}

  /** The current client, for the receive pipeline. */
  get client(): MqttServerClient | null {
    return this._client;
  }

  get uid(): bigint | null {
    return this._uid;
  }

  get isMqttConnected(): boolean {
    return this._client?.isConnected ?? false;
  }

  /** The topics a recovery re-subscribes, in the order they were first asked for. */
  get subscribedTopics(): string[] {
    return [...this._subscribedTopics];
  }

  get pendingReplyCount(): number {
    return this._replies.size;
  }

  setUid(text: string): void {
    const uid = bigIntOf(text, null);
    if (uid !== null) {
      this._uid = uid;
      LogUtil.i(TAG, `已设置用户ID: ${text}`);
    } else {
      this._uid = null;
      LogUtil.e(TAG, `转换用户ID失败: FormatException: ${text}`);
    }
  }

  /**
   * One connection at a time: a connect waits for the one before it, and the old client is closed
   * before the new one dials, so two live sessions of one client id never kick each other off.
   */
  connectMqttServer(clientId: string, password: string, username: string): Promise<MqttServerClient> {
    const session = this._session;
    const run = this._connectQueue.then(() => this._connect(clientId, password, username, session));
    this._connectQueue = run.catch(() => {});
    return run;
  }

  private async _connect(
    clientId: string,
    password: string,
    username: string,
    session: number,
  ): Promise<MqttServerClient> {
    try {
      // A connect asked for before a logout must neither dial nor bring the old identity back.
      if (session !== this._session) throw new Error("连接已取消：已断开MQTT服务器连接");
      this._lastClientId = clientId;
      this._lastPassword = password;
      this._lastUsername = username;
      this._ensureNetworkRecoveryListener();
      this._ensureForegroundListener();
      const info = await this._connectionInfoService.getMqttConnectionInfo();
      LogUtil.i(TAG, `开始连接MQTT服务器: url=${info.host}`);
      LogUtil.i(TAG, `开始连接MQTT服务器: clientId=${clientId},username=${username}`);
      const broker = new URL(info.host);
      LogUtil.i(TAG, `解析URL结果: host=${broker.hostname}, port=${broker.port}`);
      const environment = CurrentEnvironment.value;
      const address = dialAddress(info.host, environment, defaultTransport);
      await this._dropClient();
      let client: MqttServerClient;
      try {
        client = await MqttServerClient.connect({
          address,
          clientId,
          username,
          password,
          keepAliveSeconds: KEEP_ALIVE_S,
          connectTimeoutMs: CONNECT_TIMEOUT_MS,
          trace: environment === Environment.development,
        });
      } catch (error) {
        if (!isRefusal(error)) throw error;
        const state = `refused (${error.message})`;
        LogUtil.e(TAG, `连接MQTT服务器失败: ${state}`);
        throw new Error(`连接MQTT服务器失败: ${state}`);
      }
      LogUtil.i(TAG, "MQTT连接结果: connected");
      if (session !== this._session) {
        await client.disconnect();
        throw new Error("连接已取消：已断开MQTT服务器连接");
      }
      LogUtil.i(
        TAG,
        `connectMqttServer: 连接成功 server=${broker.hostname} clientId=${clientId} keepAlive=${KEEP_ALIVE_S}`,
      );
      this._client = client;
      this._reconnectDelayMs = RECONNECT_FIRST_DELAY_MS;
      void client.lost.then(() => this._onMqttDisconnected(client));
      LogUtil.i(TAG, "connectMqttServer: 重置消息监听器");
      MqttReceiveMsg.instance.resetMessageListener();
      LogUtil.i(TAG, "connectMqttServer: 消息监听器重置完成");
      // A clean session starts without subscriptions, and notice topics wanted while down were never sent.
      await MqttNoticeManager.instance.resubscribe();
      return client;
    } catch (error) {
      LogUtil.e(TAG, `连接MQTT服务器出错: ${error}`);
      throw error;
    }
  }

  async subscribeTopics(topics: readonly string[]): Promise<void> {
    for (const topic of topics) this._subscribedTopics.add(topic);
    try {
      const client = this._connectedClient();
      if (client === null) {
        LogUtil.e(TAG, "MQTT客户端未连接，无法批量订阅主题");
        void this.tryRecoverConnectionIfNeeded();
        throw new Error(NOT_CONNECTED);
      }
      LogUtil.i(TAG, `开始批量订阅主题，总数量: ${topics.length}`);
      for (let start = 0, batch = 1; start < topics.length; start += SUBSCRIBE_SLICE, batch++) {
        const slice = topics.slice(start, start + SUBSCRIBE_SLICE);
        LogUtil.i(TAG, `批量订阅主题: 第${batch}批，数量: ${slice.length}`);
        await client.subscribe(slice);
      }
      LogUtil.i(TAG, `成功批量订阅主题，总数量: ${topics.length}`);
    } catch (error) {
      LogUtil.e(TAG, `批量订阅主题失败: ${error}`);
      throw error;
    }
  }

  async subscribe(topic: string): Promise<void> {
    this._subscribedTopics.add(topic);
    try {
      const client = this._connectedClient();
      if (client === null) {
        LogUtil.e(TAG, `MQTT客户端未连接，无法订阅主题: ${topic}`);
        throw new Error(NOT_CONNECTED);
      }
      LogUtil.i(TAG, `开始订阅主题: ${topic}, qos: 1`);
      await client.subscribe([topic]);
      LogUtil.i(TAG, `成功订阅主题: ${topic}`);
    } catch (error) {
      LogUtil.e(TAG, `订阅主题失败: ${error}`);
      throw error;
    }
  }

  async unsubscribe(topic: string): Promise<void> {
    this._subscribedTopics.delete(topic);
    try {
      const client = this._connectedClient();
      if (client === null) {
        LogUtil.e(TAG, `MQTT客户端未连接，无法取消订阅主题: ${topic}`);
        throw new Error(NOT_CONNECTED);
      }
      LogUtil.i(TAG, `开始取消订阅主题: ${topic}`);
      await client.unsubscribe(topic);
      LogUtil.i(TAG, `成功取消订阅主题: ${topic}`);
    } catch (error) {
      LogUtil.e(TAG, `取消订阅主题失败: ${error}`);
      throw error;
    }
  }

  /**
   * Forgets the topics, so that no recovery subscribes them again, and unsubscribes them when connected
   * (a session that is down has lost them already: it is a clean one).
   */
  async unsubscribeTopics(topics: readonly string[]): Promise<void> {
    if (topics.length === 0) return;
    for (const topic of topics) this._subscribedTopics.delete(topic);
    const client = this._connectedClient();
    if (client === null) {
      LogUtil.i(TAG, `MQTT未连接，不再恢复这些主题，数量: ${topics.length}`);
      return;
    }
    try {
      LogUtil.i(TAG, `开始批量取消订阅主题，数量: ${topics.length}`);
      await client.unsubscribe(topics);
      LogUtil.i(TAG, `成功批量取消订阅主题，数量: ${topics.length}`);
    } catch (error) {
      LogUtil.e(TAG, `批量取消订阅主题失败: ${error}`);
      throw error;
    }
  }

  async tryRecoverConnectionIfNeeded(): Promise<void> {
    const connected = this.isMqttConnected;
    const hasLastClientId = this._lastClientId !== null;
    LogUtil.i(
      TAG,
      `tryRecoverConnectionIfNeeded: 检查MQTT连接状态 isMqttConnected=${connected} reconnecting=${this._reconnecting} hasLastClientId=${hasLastClientId}`,
    );
    if (connected || this._reconnecting || !hasLastClientId) {
      LogUtil.i(
        TAG,
        `tryRecoverConnectionIfNeeded: 不满足重连条件，跳过 (isMqttConnected=${connected}, reconnecting=${this._reconnecting}, hasLastClientId=${hasLastClientId})`,
      );
      return;
    }
    LogUtil.i(TAG, "App回到前台，MQTT未连接，触发自动重连");
    await this._tryRecoverConnection();
  }

  /** Logout: the identity and the remembered topics go even without a client, so no recovery can bring the old user back. */
  async disconnectMqttServer(): Promise<void> {
    this._session++;
    this._cancelReconnect();
    if (this._client !== null) {
      await this._dropClient();
      LogUtil.i(TAG, "已断开MQTT服务器连接");
    }
    this._subscribedTopics.clear();
    this._lastClientId = null;
    this._lastPassword = null;
    this._lastUsername = null;
    this._replies.clear();
    LogUtil.i(TAG, "停止MQTT消息接收器");
    MqttReceiveMsg.instance.stop();
  }

  _ensureNetworkRecoveryListener(): void {
    if (this._networkSubscription !== null) {
      LogUtil.i(TAG, "网络恢复监听已注册，跳过重复注册");
      return;
    }
    LogUtil.i(TAG, "注册网络恢复监听");
    this._networkSubscription = NetworkMonitorService.instance.onlineStream.listen((online) => {
      const connected = this.isMqttConnected;
      const hasLastClientId = this._lastClientId !== null;
      LogUtil.i(
        TAG,
        `网络状态变化: isConnected=${online} isMqttConnected=${connected} reconnecting=${this._reconnecting} hasLastClientId=${hasLastClientId}`,
      );
      if (online && !connected && !this._reconnecting && hasLastClientId) {
        LogUtil.i(TAG, "检测到网络恢复，MQTT未连接，触发自动重连");
        this._cancelReconnect();
        const session = this._session;
        void this._tryRecoverConnection().then(() => this._keepTrying(session));
      } else {
        LogUtil.i(
          TAG,
          `网络恢复监听：不满足重连条件，跳过 (isConnected=${online}, isMqttConnected=${connected}, reconnecting=${this._reconnecting}, hasLastClientId=${hasLastClientId})`,
        );
      }
    });
  }

  /** Back in the foreground, a connection that is down is recovered at once, then with growing pauses. */
  private _ensureForegroundListener(): void {
    if (this._foreground !== null) return;
    const lifecycle = Platform.get().lifecycle;
    const observer: AppLifecycleObserver = (state) => {
      if (state !== "resumed") return;
      this._cancelReconnect();
      void this._recoverOnItsOwn(this._session);
    };
    lifecycle.addObserver(observer);
    this._foreground = { lifecycle, observer };
  }

  /** Signed in (and not logged out since), down, in the foreground and online. */
  private _mayReconnectOnItsOwn(): boolean {
    return (
      this._lastClientId !== null &&
      !this.isMqttConnected &&
      Platform.get().lifecycle.state === "resumed" &&
      NetworkMonitorService.instance.isOnline
    );
  }

  /** The next recovery after the current pause, which doubles up to its cap; nothing when one is already due. */
  private _scheduleReconnect(): void {
    if (this._reconnectTimer !== null || !this._mayReconnectOnItsOwn()) return;
    const delay = this._reconnectDelayMs;
    this._reconnectDelayMs = Math.min(delay * 2, RECONNECT_MAX_DELAY_MS);
    const session = this._session;
    LogUtil.i(TAG, `MQTT连接未恢复，${delay}ms 后自动重连`);
    this._reconnectTimer = Clock.setTimeout(() => {
      this._reconnectTimer = null;
      void this._recoverOnItsOwn(session);
    }, delay);
  }

  private async _recoverOnItsOwn(session: number): Promise<void> {
    if (session !== this._session || !this._mayReconnectOnItsOwn()) return;
    await this.tryRecoverConnectionIfNeeded();
    this._keepTrying(session);
  }

  /** A recovery that left the connection down is followed by the next one. */
  private _keepTrying(session: number): void {
    if (session === this._session && !this.isMqttConnected) this._scheduleReconnect();
  }

  private _cancelReconnect(): void {
    Clock.clearTimeout(this._reconnectTimer);
    this._reconnectTimer = null;
    this._reconnectDelayMs = RECONNECT_FIRST_DELAY_MS;
  }

  /** At most one runs at a time, its 2 s pause included; it only logs, its trigger learns nothing. */
  private async _tryRecoverConnection(): Promise<void> {
    if (this._reconnecting) return;
    this._reconnecting = true;
    try {
      await this._takeStoredAccessToken(false);
      LogUtil.i(
        TAG,
        `_tryRecoverConnection: 开始重连 clientId=${this._lastClientId} username=${this._lastUsername} subscribedTopicCount=${this._subscribedTopics.size}`,
      );
      try {
        await this._reconnectAsRemembered();
        LogUtil.i(TAG, "_tryRecoverConnection: 连接成功，开始恢复订阅");
        await this._resubscribeRemembered(true);
        LogUtil.i(TAG, "_tryRecoverConnection: 重连流程全部完成");
      } catch (error) {
        LogUtil.e(TAG, `_tryRecoverConnection: 首次重连失败: ${error}`);
        await Clock.delay(SECOND_ATTEMPT_DELAY_MS);
        await this._takeStoredAccessToken(true);
        LogUtil.i(TAG, "_tryRecoverConnection: 执行第二次重连尝试");
        try {
          await this._reconnectAsRemembered();
          LogUtil.i(TAG, "_tryRecoverConnection: 第二次重连成功，开始恢复订阅");
          await this._resubscribeRemembered(false);
          LogUtil.i(TAG, "_tryRecoverConnection: 重连流程全部完成");
        } catch (secondError) {
          LogUtil.e(TAG, `_tryRecoverConnection: 第二次重连也失败: ${secondError}`);
        }
      }
    } finally {
      this._reconnecting = false;
      LogUtil.i(TAG, "_tryRecoverConnection: 重连标记已重置, reconnecting=false");
    }
  }

  /** The freshest stored access token becomes the password (the remembered one may have expired). */
  private async _takeStoredAccessToken(beforeSecondAttempt: boolean): Promise<void> {
    try {
      const token = await Platform.get().secureStore.read(TokenStoreKeys.accessToken);
      if (!token) return;
      if (!beforeSecondAttempt) {
        this._lastPassword = token;
        LogUtil.i(TAG, "_tryRecoverConnection: 已更新为最新accessToken");
      } else if (token !== this._lastPassword) {
        this._lastPassword = token;
        LogUtil.i(TAG, "_tryRecoverConnection: 已更新为最新accessToken，准备重试");
      }
    } catch (error) {
      LogUtil.e(TAG, `_tryRecoverConnection: 获取最新accessToken失败，使用缓存值: ${error}`);
    }
  }

  private async _reconnectAsRemembered(): Promise<void> {
    const [clientId, password, username] = [this._lastClientId, this._lastPassword, this._lastUsername];
    if (clientId === null || password === null || username === null) throw new Error("缺少MQTT连接凭据");
    await this.connectMqttServer(clientId, password, username);
  }

  private async _resubscribeRemembered(reportNone: boolean): Promise<void> {
    const topics = [...this._subscribedTopics];
    if (topics.length === 0) {
      if (reportNone) LogUtil.i(TAG, "_tryRecoverConnection: 无订阅主题需要恢复");
      return;
    }
    LogUtil.i(TAG, `_tryRecoverConnection: 恢复订阅主题，数量: ${topics.length}`);
    try {
      await this.subscribeTopics(topics);
      LogUtil.i(TAG, `_tryRecoverConnection: 订阅恢复完成，数量: ${topics.length}`);
    } catch (error) {
      LogUtil.e(TAG, `_tryRecoverConnection: 恢复订阅主题失败: ${error}`);
    }
  }

  /** The broker or the network ended the current connection: recovered by itself after a pause. */
  _onMqttDisconnected(client: MqttServerClient): void {
    // A replaced client's late callback says nothing about the current connection.
    if (client !== this._client) return;
    LogUtil.i(
      TAG,
      `MQTT 连接已断开 | isMqttConnected=${this.isMqttConnected} reconnecting=${this._reconnecting} hasLastClientId=${this._lastClientId !== null} subscribedTopicCount=${this._subscribedTopics.size}`,
    );
    this._scheduleReconnect();
  }

  private _connectedClient(): MqttServerClient | null {
    const client = this._client;
    return client?.isConnected ? client : null;
  }

  private async _dropClient(): Promise<void> {
    const client = this._client;
    this._client = null;
    if (client === null) return;
    try {
      await client.disconnect();
    } catch (error) {
      LogUtil.w(TAG, `断开旧MQTT连接失败: ${error}`);
    }
  }

  // ----- commands and replies -----

  /**
   * Seals the command with the unit's device key, publishes it and waits for the reply carrying its
   * command id: the opened reply text, or "" when none came within 8 s. Neither the plain command
   * nor the key reaches the log.
   */
  async publishMessage(topic: string, message: string, mid: string, key: string): Promise<string> {
    const { reply } = await this.publishCommand(topic, message, mid, key);
    return reply;
  }

  /**
   * `publishMessage` in two steps: resolves once the broker took the command (or fails when it could not be
   * published), with the wait for its reply still running; a batch paces on the first and never waits for the second.
   */
  async publishCommand(
    topic: string,
    message: string,
    mid: string,
    key: string,
  ): Promise<{ reply: Promise<string> }> {
    const decrypt = MqttReceiveMsgDecrypt.instance;
    let cid: string | null = null;
    try {
      const client = this._connectedClient();
      if (client === null) {
        LogUtil.e(TAG, `MQTT客户端未连接，无法发布消息: ${topic}`);
        void this.tryRecoverConnectionIfNeeded();
        throw new Error(NOT_CONNECTED);
      }
      LogUtil.i(TAG, `开始发布消息: topic=${topic}`);
      cid = this._replies.reserveCommandId();
      LogUtil.i(TAG, `开始发布消息: cid=${cid}`);
      const parts = topic.split("/");
      if (parts.length < 2) {
        LogUtil.e(TAG, `主题格式错误，无法提取mac地址: ${topic}`);
        throw new Error("主题格式错误，无法提取mac地址");
      }
      const mac = parts[1]!;
      LogUtil.i(TAG, `提取到设备mac地址: ${mac}`);
      const pack = decrypt.encryptWithPrivateKey(message, key);
      LogUtil.i(TAG, `encryptedData: ${pack}`);
      if (this._uid === null) {
        LogUtil.e(TAG, "用户ID未设置，无法发布消息");
        throw new Error(NO_UID);
      }
      const envelope = decrypt.encryptMsgToPackInfo(pack, mac, this._uid, cid, mid, key);
      LogUtil.i(TAG, `encryptedDataPackInfo: ${envelope}`);
      await client.publish(topic, envelope);
      LogUtil.i(TAG, `成功发布消息: ${topic}`);
    } catch (error) {
      if (cid !== null) this._replies.release(cid);
      LogUtil.e(TAG, `发布消息失败: ${error}`);
      throw error;
    }
    return { reply: this.responseDataByMqttTcidAsync(cid, key) };
  }

  /** Looks for the reply every 100 ms, the first look 100 ms after the start, for at most 8 s. */
  responseDataByMqttTcidAsync(cid: string, key: string): Promise<string> {
    const startedAt = Clock.nowMs();
    return new Promise((resolve) => {
      const finish = (reply: string) => {
        Clock.clearInterval(timer);
        this._replies.release(cid);
        resolve(reply);
      };
      const timer = Clock.setInterval(() => {
        if (Clock.nowMs() - startedAt >= REPLY_WAIT_MS) {
          LogUtil.i(TAG, `等待响应超时: cid=${cid}`);
          finish("");
          return;
        }
        const raw = this._replies.take(cid);
        if (raw === undefined) return;
        const reply = this._openReply(raw, key);
        // A reply whose sign does not match is dropped; the unit's own may still come.
        if (reply !== null) finish(reply);
      }, REPLY_POLL_MS);
    });
  }

  parseStateData(raw: string, key: string): string {
    return this._openReply(raw, key) ?? "";
  }

  /** Replies are opened with the device key and their "m", whatever "i" says; null for a wrong sign. */
  private _openReply(raw: string, key: string): string | null {
    try {
      const decrypt = MqttReceiveMsgDecrypt.instance;
      const packInfo = decrypt.parseMsgToPackInfo(raw);
      if (packInfo === null) return "";
      if (!decrypt.isSignValid(packInfo, key)) return null;
      return decrypt.decryptWithPrivateKey(packInfo.pack, key, packInfo.m);
    } catch (error) {
      LogUtil.e(TAG, `解析MQTT响应数据失败: ${error}`);
      return "";
    }
  }

  dispatchResponseMessage(raw: string): void {
    const packInfo = MqttReceiveMsgDecrypt.instance.parseMsgToPackInfo(raw);
    if (packInfo !== null) this._replies.put(packInfo.tcid, raw);
  }

  // ----- project heartbeat -----

  /**
   * At most one publication per topic in flight and one success per topic in 10 s; a failure is retried
   * 3 × 3 s while `stillWanted` holds (a retry for a project no longer reported would be refused).
   */
  async publishProjectAliveMessage(
    topic: string,
    message: string,
    stillWanted: () => boolean = () => true,
  ): Promise<void> {
    let marked = false;
    try {
      const client = this._connectedClient();
      if (client === null) {
        LogUtil.e(TAG, `ProjectAlive MQTT客户端未连接，无法发布消息: ${topic}`);
        throw new Error("ProjectAlive MQTT客户端未连接");
      }
      if (this._projectAlivePublishing.has(topic)) {
        LogUtil.i(TAG, `ProjectAlive 防抖跳过发布，原因=同topic正在发布 topic=${topic}`);
        return;
      }
      const lastPublishedAt = this._projectAliveLastPublishedAt.get(topic);
      if (lastPublishedAt !== undefined && Clock.nowMs() - lastPublishedAt < PROJECT_ALIVE_WINDOW_MS) {
        LogUtil.i(TAG, `ProjectAlive 防抖跳过发布，topic=${topic}, lastPublishedAt=${lastPublishedAt}`);
        return;
      }
      this._projectAlivePublishing.add(topic);
      marked = true;
      LogUtil.i(TAG, `ProjectAlive 开始发布消息: topic=${topic}`);
      const cid = PhoneUniqueIdUtil.getRandomNumber();
      LogUtil.i(TAG, `ProjectAlive 开始发布消息: cid=${cid}`);
      const decrypt = MqttReceiveMsgDecrypt.instance;
      const key = MqttReceiveMsgDecrypt.projectAliveKey;
      const pack = decrypt.encryptWithPublicKeyList(message, key);
      LogUtil.i(TAG, `ProjectAlive encryptedData: ${pack}`);
      if (this._uid === null) {
        LogUtil.e(TAG, "ProjectAlive 用户ID未设置，无法发布消息");
        throw new Error(NO_UID);
      }
      const envelope = decrypt.encryptProjectAliveMsgToPackInfo(pack, key, this._uid, cid);
      // An empty envelope is a failed encryption, not something to report as sent.
      if (envelope === "") throw new Error("ProjectAlive 消息加密失败");
      LogUtil.i(TAG, `ProjectAlive encryptedDataPackInfo: ${envelope}`);
      await client.publish(topic, envelope);
      this._projectAliveLastPublishedAt.set(topic, Clock.nowMs());
      LogUtil.i(TAG, `ProjectAlive 成功发布消息: ${topic}`);
      this._projectAliveRetryCount.delete(topic);
    } catch (error) {
      LogUtil.e(TAG, `ProjectAlive 发布消息失败: ${error}`);
      this._scheduleProjectAliveRetry(topic, message, stillWanted);
      throw error;
    } finally {
      if (marked) this._projectAlivePublishing.delete(topic);
    }
  }

  private _scheduleProjectAliveRetry(topic: string, message: string, stillWanted: () => boolean): void {
    const count = this._projectAliveRetryCount.get(topic) ?? 0;
    if (count >= PROJECT_ALIVE_RETRIES) {
      LogUtil.e(
        TAG,
        `ProjectAlive 重试已达上限，放弃发布 topic=${topic} retryCount=${count}/${PROJECT_ALIVE_RETRIES}`,
      );
      this._projectAliveRetryCount.delete(topic);
      return;
    }
    const attempt = count + 1;
    this._projectAliveRetryCount.set(topic, attempt);
    LogUtil.i(
      TAG,
      `ProjectAlive 将在 ${PROJECT_ALIVE_RETRY_DELAY_MS / 1000}s 后进行第 ${attempt}/${PROJECT_ALIVE_RETRIES} 次重试 topic=${topic}`,
    );
    const timer = Clock.setTimeout(() => {
      this._projectAliveRetryTimers.delete(timer);
      if (!stillWanted()) {
        LogUtil.i(TAG, `ProjectAlive 不再需要，取消重试 topic=${topic}`);
        this._projectAliveRetryCount.delete(topic);
        return;
      }
      LogUtil.i(TAG, `ProjectAlive 执行重试 topic=${topic} 第 ${attempt}/${PROJECT_ALIVE_RETRIES} 次`);
      // Its failure schedules the next retry; nobody waits for it.
      this.publishProjectAliveMessage(topic, message, stillWanted).catch(() => {});
    }, PROJECT_ALIVE_RETRY_DELAY_MS);
    this._projectAliveRetryTimers.add(timer);
  }
}
