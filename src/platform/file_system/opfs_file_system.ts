/*
 * Keeps the app's files in the browser's origin-private storage, where a path has to be walked one
 * folder handle at a time. Reads, writes and deletions first resolve their path through the two
 * private lookups, whose create flag decides whether missing parts are made or the call rejects.
 * Appending takes one of two routes: direct writes through a sync access handle where the browser
 * offers it, otherwise chunks held in memory until flush or close.
 */
import { baseName, type DirEntry, type FileSink, type FileSystem, parentPath } from "./file_system";

const DOCUMENTS = "/documents";

// The sync access handle exists only in dedicated workers; the main thread uses writable streams.
interface SyncAccessHandle {
  getSize(): number;
  write(buffer: Uint8Array, options: { at: number }): number;
  flush(): void;
  close(): void;
}
type SyncCapableFileHandle = FileSystemFileHandle & {
  createSyncAccessHandle?: () => Promise<SyncAccessHandle>;
};

function segments(path: string): string[] {
  return path.split("/").filter((s) => s.length > 0);
}

/** Browser adapter over the Origin Private File System. There is no external storage. */
export class OpfsFileSystem implements FileSystem {
  private async directory(path: string, create: boolean): Promise<FileSystemDirectoryHandle> {
    let dir = await navigator.storage.getDirectory();
    // Each step needs the handle of the folder before it. "/" has no segments, so the loop is
    // skipped and the storage root comes back.
    for (const name of segments(path)) dir = await dir.getDirectoryHandle(name, { create });
    return dir;
  }

  private async file(path: string, create: boolean): Promise<SyncCapableFileHandle> {
    const dir = await this.directory(parentPath(path), create);
    return dir.getFileHandle(baseName(path), { create });
  }

  async documentsDirectory() {
    return DOCUMENTS;
  }
  async externalStorageDirectory() {
    return null;
  }
  async exists(path: string) {
    // A file lookup rejects when the name belongs to a folder, so a second lookup as a folder must
    // fail too before the answer is false.
    try {
      await this.file(path, false);
      return true;
    } catch {
      try {
        await this.directory(path, false);
        return true;
      } catch {
        return false;
      }
    }
  }
  async createDirectory(path: string) {
    await this.directory(path, true);
  }
  async list(directory: string): Promise<DirEntry[]> {
    const dir = await this.directory(directory, false);
    const entries: DirEntry[] = [];
    for await (const [name, handle] of (
      dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
    ).entries()) {
      entries.push({ name, path: `${directory}/${name}`, isFile: handle.kind === "file" });
    }
    return entries;
  }
  async deleteFile(path: string) {
    const dir = await this.directory(parentPath(path), false);
    await dir.removeEntry(baseName(path));
  }
  async readBytes(path: string) {
    try {
      const file = await (await this.file(path, false)).getFile();
      return new Uint8Array(await file.arrayBuffer());
    } catch {
      return null;
    }
  }
  async writeBytes(path: string, bytes: Uint8Array) {
    const writable = await (await this.file(path, true)).createWritable();
    await writable.write(bytes as Uint8Array<ArrayBuffer>);
    await writable.close();
  }
  async openAppend(path: string): Promise<FileSink> {
    const handle = await this.file(path, true);
    if (handle.createSyncAccessHandle) {
      // This handle locks the file until close, so opening the same path again before then fails.
      const access = await handle.createSyncAccessHandle();
      return {
        write: async (bytes) => {
          // The size is read anew for each write: on a 100-byte file, two 20-byte writes land at
          // 100 and 120.
          access.write(bytes, { at: access.getSize() });
        },
        flush: async () => access.flush(),
        close: async () => access.close(),
      };
    }
    // Writable streams commit on close only, so buffer and commit on every flush.
    let pending: Uint8Array[] = [];
    const commit = async () => {
      if (pending.length === 0) return;
      const chunks = pending;
      // Emptied before the first await, so that chunks written while this commit runs wait for the
      // next one.
      pending = [];
      const writable = await handle.createWritable({ keepExistingData: true });
      // A new stream starts at position 0 even with the old content kept; without the seek the
      // chunks would overwrite the file's beginning.
      await writable.seek((await handle.getFile()).size);
      for (const chunk of chunks) await writable.write(chunk as Uint8Array<ArrayBuffer>);
      await writable.close();
    };
    return {
      write: async (bytes) => {
        pending.push(bytes);
      },
      flush: commit,
      close: commit,
    };
  }
}
