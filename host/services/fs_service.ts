import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { access, chmod, copyFile, mkdir, readFile, readdir, rename, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { FormatError, NOT_UTF8_TEXT, PlatformError } from '../../src/core/errors';
import type { FileStat } from '../../src/platform/file_system';
import { CallArgs } from '../args';
import type { HostContext } from '../context';
import { PRIVATE_DIR_MODE, PRIVATE_FILE_MODE } from '../file_modes';
import type { ServiceMethods } from '../registry';
import { writeWhole } from './whole_file';

// Text travels inside one JSON message; larger files are streamed over HTTP instead.
const DEFAULT_TEXT_LIMIT = 64 * 1024 * 1024;

export async function sha256File(filePath: string): Promise<string> {
  const hash = createHash('sha256');
  await pipeline(createReadStream(filePath), hash);
  return hash.digest('hex');
}

async function statOrNull(filePath: string): Promise<FileStat | null> {
  try {
    const info = await stat(filePath);
    return {
      size: info.size,
      modifiedMs: Math.trunc(info.mtimeMs),
      isFile: info.isFile(),
      isDirectory: info.isDirectory(),
    };
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}

async function readLimitedText(filePath: string, maxBytes: number): Promise<string> {
  const info = await stat(filePath);
  if (info.size > maxBytes) throw new PlatformError('file_too_large', `The file is larger than ${maxBytes} bytes`);
  const bytes = await readFile(filePath);
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new FormatError(NOT_UTF8_TEXT);
  }
}

async function writeTextSafely(filePath: string, text: string): Promise<void> {
  await mkdir(path.dirname(filePath), { recursive: true, mode: PRIVATE_DIR_MODE });
  await writeWhole(filePath, text);
}

/** The app's file operations, every path confined to the app's own folders of the data directory. */
export function fsService(context: HostContext): ServiceMethods {
  const inside = (args: CallArgs, key = 'path') => context.files.resolve(args.text(key));
  const changeable = (args: CallArgs, key: string) => context.files.resolve(args.text(key), { allowRoot: false });
  return {
    dirs: () => ({
      documents: context.dirs.documents,
      temporary: context.dirs.temporary,
      databases: context.dirs.databases,
    }),
    exists: async (raw) => {
      const target = await inside(CallArgs.of(raw));
      return access(target).then(
        () => true,
        () => false,
      );
    },
    stat: async (raw) => statOrNull(await inside(CallArgs.of(raw))),
    createDirectory: async (raw) => {
      await mkdir(await inside(CallArgs.of(raw)), { recursive: true, mode: PRIVATE_DIR_MODE });
    },
    delete: async (raw) => {
      await rm(await changeable(CallArgs.of(raw), 'path'), { recursive: true, force: true });
    },
    rename: async (raw) => {
      const args = CallArgs.of(raw);
      await rename(await changeable(args, 'from'), await changeable(args, 'to'));
    },
    copy: async (raw) => {
      const args = CallArgs.of(raw);
      const to = await changeable(args, 'to');
      // A copy takes the source's mode, and a media file's may be readable by everyone.
      await copyFile(await inside(args, 'from'), to);
      await chmod(to, PRIVATE_FILE_MODE);
    },
    /** Full paths of the folder's entries, by name. */
    list: async (raw) => {
      const args = CallArgs.of(raw);
      const folder = args.text('path');
      const names = await readdir(await inside(args));
      return names.sort().map((name) => path.join(folder, name));
    },
    readText: async (raw) => {
      const args = CallArgs.of(raw);
      return readLimitedText(await inside(args), args.optionalInteger('maxBytes') ?? DEFAULT_TEXT_LIMIT);
    },
    writeText: async (raw) => {
      const args = CallArgs.of(raw);
      await writeTextSafely(await changeable(args, 'path'), args.text('text'));
    },
    sha256: async (raw) => sha256File(await inside(CallArgs.of(raw))),
  };
}
