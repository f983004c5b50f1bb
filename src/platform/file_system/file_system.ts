/** An open file written at its end. */
export interface FileSink {
  write(bytes: Uint8Array): Promise<void>;
  flush(): Promise<void>;
  close(): Promise<void>;
}

export interface DirEntry {
  name: string;
  path: string;
  isFile: boolean;
}

/** The app's files. Paths are absolute and separated by "/". */
export interface FileSystem {
  documentsDirectory(): Promise<string>;
  /** Null where the device gives the app no external storage. */
  externalStorageDirectory(): Promise<string | null>;
  exists(path: string): Promise<boolean>;
  createDirectory(path: string): Promise<void>;
  list(directory: string): Promise<DirEntry[]>;
  deleteFile(path: string): Promise<void>;
  /** Null when the file does not exist. */
  readBytes(path: string): Promise<Uint8Array | null>;
  /** Replaces the file's content, creating missing parent folders. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  openAppend(path: string): Promise<FileSink>;
}

export function joinPath(...parts: string[]): string {
  return parts.join("/").replace(/\/+/g, "/");
}

export function baseName(path: string): string {
  const segments = path.split("/");
  return segments[segments.length - 1] ?? "";
}

export function parentPath(path: string): string {
  const index = path.lastIndexOf("/");
  return index <= 0 ? "/" : path.slice(0, index);
}
