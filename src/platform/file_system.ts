export interface FileStat {
  size: number;
  modifiedMs: number;
  isFile: boolean;
  isDirectory: boolean;
}

/**
 * The app's own files. Paths are absolute host paths inside the data directory; the
 * host refuses anything outside it.
 */
export interface FileSystem {
  readonly documentsDir: string;
  readonly temporaryDir: string;
  readonly databasesDir: string;
  exists(path: string): Promise<boolean>;
  /** null when nothing is at `path`. */
  stat(path: string): Promise<FileStat | null>;
  createDirectory(path: string): Promise<void>;
  /** Removes a file, or a directory with its content; nothing at `path` is not an error. */
  delete(path: string): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  copy(from: string, to: string): Promise<void>;
  list(path: string): Promise<string[]>;
  readText(path: string, maxBytes?: number): Promise<string>;
  writeText(path: string, text: string): Promise<void>;
  /** Lower-case hexadecimal SHA-256 of the file's bytes. */
  sha256(path: string): Promise<string>;
}

/** Joins path parts with "/", the host's separator. */
export function joinPath(...parts: string[]): string {
  return parts
    .filter((part) => part.length > 0)
    .map((part, index) => (index === 0 ? part.replace(/\/+$/, '') : part.replace(/^\/+|\/+$/g, '')))
    .join('/');
}
