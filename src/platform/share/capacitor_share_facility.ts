import { Clipboard } from "@capacitor/clipboard";
import { Directory, Encoding, Filesystem } from "@capacitor/filesystem";
import { Share } from "@capacitor/share";
import type { ShareFacility } from "./share_sheet";

/** The system share sheet with the file written to the cache folder first, and the system clipboard. */
export const capacitorShareFacility: ShareFacility = {
  async shareTextFile(name, text, subject) {
    const { uri } = await Filesystem.writeFile({
      directory: Directory.Cache,
      path: name,
      data: text,
      encoding: Encoding.UTF8,
    });
    await Share.share({ title: subject, files: [uri], dialogTitle: subject });
  },

  async copyText(text) {
    await Clipboard.write({ string: text });
  },
};
