import type { EndpointTable } from "./endpoints";

const DECLARATION = "/declaration/com.orvo.commercial.iot";

const PAGES: Readonly<Record<string, string>> = {
  [`${DECLARATION}/privacyPolicy.html`]: "隐私政策",
  [`${DECLARATION}/userAgreement.html`]: "用户协议",
  [`${DECLARATION}/OpenSourceLicense/Android.html`]: "开源软件许可",
  [`${DECLARATION}/personalDataCollectedList.html`]: "个人信息收集清单",
};

function page(title: string): string {
  return `<!doctype html><html lang="zh"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${title}</title></head><body><h1>${title}</h1><p>本地云的${title}页面。</p></body></html>`;
}

/** The general API ("/general"): its static agreement pages; its signed calls join here. */
export function registerGeneralApi(table: EndpointTable): void {
  for (const [path, title] of Object.entries(PAGES)) {
    table.register("general", "GET", path, () => ({
      kind: "raw",
      write: (res) => {
        res.writeHead(200, { "Content-Type": "text/html; charset=UTF-8" });
        res.end(page(title));
      },
    }));
  }
}
