import { Directory, Filesystem } from "@capacitor/filesystem";
import { base64Decode, base64Encode } from "../crypto/crypto";
import { type DirEntry, type FileSink, type FileSystem, parentPath } from "./file_system";

/** The most bytes held back from the file by an open sink. */
export const APPEND_SLICE_BYTES = 512 * 1024;

/** A folder the plugin knows by name, and where it sits as an absolute path. */
interface Root {
  directory: Directory;
  path: string;
}

/** Where a path is for the plugin: below one of its folders, or an absolute path of its own. */
interface Location {
  directory?: Directory;
  path: string;
}

/** A file address as the plugin gives it ("file:///data/…") as a plain path. */
function pathOf(uri: string): string {
  const path = uri.startsWith("file://") ? decodeURI(uri.slice("file://".length)) : uri;
  return path.length > 1 ? path.replace(/\/+$/, "") : path;
}

/**
 * The app's files through the filesystem plugin: documents in the app's private files folder, logs
 * and the package in its folder on external storage. Data crosses the bridge as Base64.
 */
export class CapacitorFileSystem implements FileSystem {
  private _roots: Promise<Root[]> | null = null;

  private roots(): Promise<Root[]> {
    this._roots ??= Promise.all(
      [Directory.Data, Directory.External].map(async (directory) => {
        try {
          return { directory, path: pathOf((await Filesystem.getUri({ directory, path: "" })).uri) };
        } catch {
          // A phone without external storage has no such folder.
          return null;
        }
      }),
    ).then((roots) => roots.filter((root): root is Root => root !== null));
    return this._roots;
  }

  private async root(directory: Directory): Promise<string | null> {
    return (await this.roots()).find((root) => root.directory === directory)?.path ?? null;
  }

  private async locate(path: string): Promise<Location> {
    for (const root of await this.roots()) {
      if (path === root.path || path.startsWith(`${root.path}/`))
        return { directory: root.directory, path: path.slice(root.path.length + 1) };
    }
    return { path };
  }

  async documentsDirectory() {
    const root = await this.root(Directory.Data);
    if (root === null) throw new Error("the app's files folder is not available");
    return root;
  }
  externalStorageDirectory() {
    return this.root(Directory.External);
  }
  async exists(path: string) {
    try {
      await Filesystem.stat(await this.locate(path));
      return true;
    } catch {
      return false;
    }
  }
  async createDirectory(path: string) {
    const location = await this.locate(path);
    // The root itself always exists.
    if (location.directory !== undefined && location.path === "") return;
    try {
      await Filesystem.mkdir({ ...location, recursive: true });
    } catch (error) {
      if ((await Filesystem.stat(location).catch(() => null))?.type !== "directory") throw error;
    }
  }
  async list(directory: string): Promise<DirEntry[]> {
    const { files } = await Filesystem.readdir(await this.locate(directory));
    return files.map((file) => ({
      name: file.name,
      path: `${directory}/${file.name}`,
      isFile: file.type === "file",
    }));
  }
  async deleteFile(path: string) {
    await Filesystem.deleteFile(await this.locate(path));
  }
  async readBytes(path: string) {
    const location = await this.locate(path);
    let data: string | Blob;
    try {
      ({ data } = await Filesystem.readFile(location));
    } catch {
      return null;
    }
    return typeof data === "string" ? base64Decode(data) : new Uint8Array(await data.arrayBuffer());
  }
  async writeBytes(path: string, bytes: Uint8Array) {
    await this.createDirectory(parentPath(path));
    await Filesystem.writeFile({ ...(await this.locate(path)), data: base64Encode(bytes) });
  }
  async openAppend(path: string): Promise<FileSink> {
    await this.createDirectory(parentPath(path));
    const location = await this.locate(path);
    if (!(await this.exists(path))) await Filesystem.writeFile({ ...location, data: "" });
    // Each append is a bridge call: small writes (log lines) are gathered until a flush, large ones (a
    // downloaded package) go across in slices of bounded size.
    let pending: Uint8Array[] = [];
    let pendingBytes = 0;
    const commit = async () => {
      if (pending.length === 0) return;
      const bytes = new Uint8Array(pendingBytes);
      let at = 0;
      for (const chunk of pending) {
        bytes.set(chunk, at);
        at += chunk.length;
      }
      pending = [];
      pendingBytes = 0;
      await Filesystem.appendFile({ ...location, data: base64Encode(bytes) });
    };
    return {
      write: async (bytes) => {
        pending.push(bytes);
        pendingBytes += bytes.length;
        if (pendingBytes >= APPEND_SLICE_BYTES) await commit();
      },
      flush: commit,
      close: commit,
    };
  }
}
