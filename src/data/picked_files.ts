import { FormatError, NOT_UTF8_TEXT, TimeoutError } from '../domain/errors';
import { FileTooLargeError, type PickedFile } from '../platform/file_picker';
import type { FileSystem } from '../platform/file_system';

export const COPY_MAX_BYTES = 4 * 1024 * 1024 * 1024;
export const TEXT_MAX_BYTES = 1024 * 1024;
const COPY_IDLE_MS = 60_000;
const TEXT_IDLE_MS = 30_000;

const TOO_LARGE = 'الملف المختار أكبر من الحد المسموح. / Selected file is too large';
const INCOMPLETE = 'لم يكتمل استيراد الملف. / Incomplete file import';

/** The picker's length, else the file's own; null when neither is known. */
async function knownLength(picked: PickedFile): Promise<number | null> {
  if (picked.size >= 1) return picked.size;
  try {
    const length = await picked.length();
    return length >= 1 ? length : null;
  } catch {
    return null;
  }
}

/** Copies a picked file into `destination`; on any failure nothing is left there. */
export async function copyPickedFile(
  fs: FileSystem,
  picked: PickedFile,
  destination: string,
  { maxBytes = COPY_MAX_BYTES }: { maxBytes?: number } = {},
): Promise<void> {
  const length = await knownLength(picked);
  if (length !== null && length > maxBytes) throw new FormatError(TOO_LARGE);
  try {
    const total = await picked.saveTo(destination, { maxBytes, idleTimeoutMs: COPY_IDLE_MS });
    if (length !== null && total !== length) throw new FormatError(INCOMPLETE);
  } catch (error) {
    await fs.delete(destination);
    throw error instanceof FileTooLargeError ? new FormatError(TOO_LARGE) : error;
  }
}

function nextWithin<T>(iterator: AsyncIterator<T>, idleMs: number): Promise<IteratorResult<T>> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const idle = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new TimeoutError(`No data for ${idleMs} ms`)), idleMs);
  });
  return Promise.race([iterator.next(), idle]).finally(() => clearTimeout(timer));
}

/** Reads a picked file as UTF-8 text within a byte limit. */
export async function readPickedText(
  picked: PickedFile,
  { maxBytes = TEXT_MAX_BYTES }: { maxBytes?: number } = {},
): Promise<string> {
  const length = await knownLength(picked);
  if (length !== null && length > maxBytes) throw new FormatError(TOO_LARGE);
  const iterator = picked.chunks()[Symbol.asyncIterator]();
  const parts: Uint8Array[] = [];
  let total = 0;
  try {
    for (;;) {
      const step = await nextWithin(iterator, TEXT_IDLE_MS);
      if (step.done) break;
      if (total + step.value.length > maxBytes) throw new FormatError(TOO_LARGE);
      parts.push(step.value);
      total += step.value.length;
    }
  } catch (error) {
    void iterator.return?.();
    throw error;
  }
  const bytes = new Uint8Array(total);
  let offset = 0;
  for (const part of parts) {
    bytes.set(part, offset);
    offset += part.length;
  }
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new FormatError(NOT_UTF8_TEXT);
  }
}
