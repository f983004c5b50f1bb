/**
 * The multi-split home's load of the large project's device list (2,000 units, 40 pages of 50) from the
 * local cloud in a process of its own, on loopback: the home repository's shared loader (the first page,
 * then the pages its total allows a few at a time) against the same pages asked one after another with
 * the same API client. Alternating pairs; printed: both times and loader/one-after-another, medians with
 * the spread in brackets, and the pages the loader asked for in one load. Loopback has no network
 * latency, so the figure is what asking together saves on the two sides' own work; over a phone's
 * network each page's round trip adds to the one-after-another side only once per page.
 * Run: npx tsx bench/home_device_list.bench.ts
 */
import { DEMO_ACCOUNT, LARGE_PROJECT_ID } from "../devcloud/seed";
import { MultiAcHomeRepositoryImpl } from "../src/large_multi_ac_system/home/repository/multi_ac_home_repository_impl";
import { installNodePlatform } from "../src/platform/node_platform";
import { AppSettings } from "../src/plugin_helper/config/app_settings";
import { Environment } from "../src/plugin_helper/config/environment";
import { isJsonMap } from "../src/plugin_helper/model/json_fields";
import { LogUtil } from "../src/plugin_helper/util/log/log_util";
import { DeviceHttpApi } from "../src/plugin_service/api/device_http_api";
import { DEVICE_PAGE_SIZE } from "../src/plugin_service/api/device_list_pages";
import { ApiUrlConfig } from "../src/plugin_service/config/api_url_config";
import { HttpService } from "../src/plugin_service/http/http_service";
import { signInTo, startChildCloud } from "./support/child_cloud";
import { msText, pairedRatios, ratioText } from "./support/paired";

const UNITS = 2000;
const PAIRS = Number(process.env.PAIRS ?? 9);
const PROJECT = Number(LARGE_PROJECT_ID);

installNodePlatform({
  spawnLogWorker: () => {
    throw new Error("the log switch is off: no log worker");
  },
});
await LogUtil.init("prod");
const cloud = await startChildCloud(["--large"]);
try {
  Object.assign(AppSettings.environments[Environment.development], {
    platformBaseAddress: cloud.url,
    generalBaseAddress: `${cloud.url}/general`,
  });
  ApiUrlConfig.environment = Environment.development;
  HttpService.instance.setToken(await signInTo(cloud, DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password));
  const api = new DeviceHttpApi(HttpService.instance);
  const asked: number[] = [];
  const original = api.queryDeviceList.bind(api);
  const repository = new MultiAcHomeRepositoryImpl();

  const loader = async () => {
    const units = await repository.queryDeviceList(PROJECT);
    if (units.length !== UNITS) throw new Error(`the loader gave ${units.length} of ${UNITS} units`);
  };
  const oneAfterAnother = async () => {
    let count = 0;
    for (let page = 1; page <= UNITS / DEVICE_PAGE_SIZE; page++) {
      const answer = await original({ projectId: PROJECT, page, size: DEVICE_PAGE_SIZE });
      if (isJsonMap(answer.data) && Array.isArray(answer.data.content)) count += answer.data.content.length;
    }
    if (count !== UNITS) throw new Error(`one after another gave ${count} of ${UNITS} units`);
  };
  const { ratios, aMs, bMs } = await pairedRatios(loader, oneAfterAnother, PAIRS, 1);

  // One more load, counting the pages the loader asks for.
  const prototype = DeviceHttpApi.prototype as { queryDeviceList: DeviceHttpApi["queryDeviceList"] };
  const plain = prototype.queryDeviceList;
  prototype.queryDeviceList = function (this: DeviceHttpApi, data) {
    asked.push(Number(data.page));
    return plain.call(this, data);
  };
  await loader();
  prototype.queryDeviceList = plain;

  console.log(
    `multi-split home device list, ${UNITS.toLocaleString("en-US")} units in pages of ${DEVICE_PAGE_SIZE}, local cloud on loopback, ${PAIRS} alternating pairs:`,
  );
  console.log(`  shared loader:               ${msText(aMs)}`);
  console.log(`  pages one after another:     ${msText(bMs)}`);
  console.log(`  loader / one after another:  ${ratioText(ratios)}`);
  console.log(
    `  pages asked in one load:     ${asked.length} (${new Set(asked).size} different, of ${UNITS / DEVICE_PAGE_SIZE})`,
  );
} finally {
  await cloud.stop();
}
