import type { FileStat, FileSystem } from '../file_system';
import type { HostConnection } from './host_connection';

export interface AppDirectories {
  documents: string;
  temporary: string;
  databases: string;
}

/** The app's files, kept by the host inside its data directory. */
export class WebFileSystem implements FileSystem {
  readonly documentsDir: string;
  readonly temporaryDir: string;
  readonly databasesDir: string;

  private constructor(
    private readonly connection: HostConnection,
    dirs: AppDirectories,
  ) {
    this.documentsDir = dirs.documents;
    this.temporaryDir = dirs.temporary;
    this.databasesDir = dirs.databases;
  }

  static async open(connection: HostConnection): Promise<WebFileSystem> {
    return new WebFileSystem(connection, await connection.request<AppDirectories>('fs', 'dirs'));
  }

  exists(path: string): Promise<boolean> {
    return this.call('exists', { path });
  }

  stat(path: string): Promise<FileStat | null> {
    return this.call('stat', { path });
  }

  createDirectory(path: string): Promise<void> {
    return this.run('createDirectory', { path });
  }

  delete(path: string): Promise<void> {
    return this.run('delete', { path });
  }

  rename(from: string, to: string): Promise<void> {
    return this.run('rename', { from, to });
  }

  copy(from: string, to: string): Promise<void> {
    return this.run('copy', { from, to });
  }

  list(path: string): Promise<string[]> {
    return this.call('list', { path });
  }

  readText(path: string, maxBytes?: number): Promise<string> {
    return this.call('readText', { path, maxBytes });
  }

  writeText(path: string, text: string): Promise<void> {
    return this.run('writeText', { path, text });
  }

  sha256(path: string): Promise<string> {
    return this.call('sha256', { path });
  }

  /** For operations that answer nothing. */
  private async run(method: string, args: Record<string, unknown>): Promise<void> {
    await this.call(method, args);
  }

  private async call<T>(method: string, args: Record<string, unknown>): Promise<T> {
    return this.connection.request<T>('fs', method, args);
  }
}
