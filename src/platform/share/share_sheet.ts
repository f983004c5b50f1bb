import { registerReset } from "../reset_registry";

/** Sharing a text file and copying text: the platform's share sheet and clipboard. */
export interface ShareFacility {
  shareTextFile(name: string, text: string, subject: string): Promise<void>;
  copyText(text: string): Promise<void>;
}

/** The share sheet and the clipboard of the browser; a download where the browser cannot share a file. */
export const browserShareFacility: ShareFacility = {
  async shareTextFile(name: string, text: string, subject: string): Promise<void> {
    const file = new File([text], name, { type: "text/plain" });
    const nav = globalThis.navigator as Navigator | undefined;
    if (nav?.canShare?.({ files: [file] })) {
      await nav.share({ files: [file], title: subject });
      return;
    }
    const url = URL.createObjectURL(file);
    try {
      const link = document.createElement("a");
      link.href = url;
      link.download = name;
      link.click();
    } finally {
      URL.revokeObjectURL(url);
    }
  },

  async copyText(text: string): Promise<void> {
    await globalThis.navigator?.clipboard?.writeText(text);
  },
};

let installed: ShareFacility = browserShareFacility;
registerReset(() => {
  installed = browserShareFacility;
});

/** The process's share facility: the browser's unless the shell installed its own. */
export const ShareSheet = {
  shareTextFile: (name: string, text: string, subject: string) =>
    installed.shareTextFile(name, text, subject),
  copyText: (text: string) => installed.copyText(text),
  install(facility: ShareFacility): void {
    installed = facility;
  },
};
