/*
 * Serves the app's files from a folder on disk through Node's promise API. The two directory
 * methods only build paths below the root and create nothing; the other methods use the paths they
 * are given as they stand, without confining them to that root.
 */
import { mkdir, open, readdir, readFile, rm, stat, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { type DirEntry, type FileSink, type FileSystem, parentPath } from "./file_system";

/** Node adapter over a real folder: documents and external storage are sub-folders of a root. */
export class NodeFileSystem implements FileSystem {
  constructor(
    private readonly _root: string,
    private readonly _hasExternal = true,
  ) {}

  async documentsDirectory() {
    return join(this._root, "documents");
  }
  async externalStorageDirectory() {
    return this._hasExternal ? join(this._root, "external") : null;
  }
  async exists(path: string) {
    try {
      await stat(path);
      return true;
    } catch {
      return false;
    }
  }
  async createDirectory(path: string) {
    await mkdir(path, { recursive: true });
  }
  async list(directory: string): Promise<DirEntry[]> {
    const entries = await readdir(directory, { withFileTypes: true });
    return entries.map((e) => ({ name: e.name, path: join(directory, e.name), isFile: e.isFile() }));
  }
  async deleteFile(path: string) {
    await rm(path);
  }
  async readBytes(path: string) {
    try {
      return new Uint8Array(await readFile(path));
    } catch (error) {
      // Only a missing file counts as null; other failures, such as a folder at this path, reach
      // the caller.
      if ((error as NodeJS.ErrnoException).code === "ENOENT") return null;
      throw error;
    }
  }
  async writeBytes(path: string, bytes: Uint8Array) {
    await mkdir(parentPath(path), { recursive: true });
    await writeFile(path, bytes);
  }
  async openAppend(path: string): Promise<FileSink> {
    // Mode "a" creates a missing file but not its folder, which must exist by now. The handle
    // stays open until the sink's close.
    const handle = await open(path, "a");
    return {
      write: async (bytes) => {
        await handle.write(bytes);
      },
      flush: async () => {
        await handle.datasync();
      },
      close: async () => {
        await handle.close();
      },
    };
  }
}
