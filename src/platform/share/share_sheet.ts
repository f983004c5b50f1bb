/** The share sheet and the clipboard of the browser; a download where the browser cannot share a file. */
export const ShareSheet = {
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
