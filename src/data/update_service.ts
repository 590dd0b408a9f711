import { FormatError, HttpError, PlatformError, UpdateAccessException } from '../domain/errors';
import { parseManifestJson, UPDATE_PACKAGE_NAME, UpdateManifest } from '../domain/update_manifest';
import { joinPath, type FileSystem } from '../platform/file_system';
import type { HttpClient, HttpResponse } from '../platform/http_client';
import { secureGet } from './https_get';
import type { NativeMedia } from './native_media';

const MANIFEST_IDLE_MS = 20_000;
const PACKAGE_IDLE_MS = 30_000;
export const MANIFEST_MAX_BYTES = 65_536;
export const UPDATES_FOLDER = 'updates';
/** The host's code when a body passed the byte count it was allowed. */
const SIZE_EXCEEDED = 'size_exceeded';

export interface UpdateServiceDeps {
  createHttpClient(): HttpClient;
  fs: FileSystem;
  native: Pick<NativeMedia, 'validateApk'>;
}

/** The package files of one build, in the temporary directory's update folder. */
export function packageFiles(
  fs: FileSystem,
  buildNumber: number,
): { folder: string; partial: string; verified: string } {
  const folder = joinPath(fs.temporaryDir, UPDATES_FOLDER);
  const base = joinPath(folder, `tavrelo-${buildNumber}.apk`);
  return { folder, partial: `${base}.part`, verified: base };
}

function accepted(answer: Record<string, unknown>, manifest: UpdateManifest): boolean {
  return (
    answer.packageName === UPDATE_PACKAGE_NAME &&
    answer.buildNumber === manifest.buildNumber &&
    answer.sameSignature === true &&
    answer.compatibleSdk === true
  );
}

/**
 * Fetches the update manifest and downloads, verifies and validates the package it offers;
 * every step refuses what it cannot trust, in a fixed order, and leaves no refused file behind.
 * One per Updates screen.
 */
export class UpdateService {
  private readonly client: HttpClient;
  private cancelRequested = false;

  constructor(private readonly deps: UpdateServiceDeps) {
    this.client = deps.createHttpClient();
  }

  async check(url: string): Promise<UpdateManifest> {
    const response = await this.get(url);
    if ((response.header('content-type') ?? '').toLowerCase().includes('text/html')) {
      await response.drain();
      throw new UpdateAccessException();
    }
    const bytes = await response.read({ maxBytes: MANIFEST_MAX_BYTES, idleTimeoutMs: MANIFEST_IDLE_MS });
    if (bytes.length > MANIFEST_MAX_BYTES) throw new FormatError('بيان التحديث كبير جدًا. / Manifest is too large');
    let text: string;
    try {
      text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch {
      throw new FormatError('بيان التحديث ليس نصًا بترميز UTF-8. / The manifest is not UTF-8 text');
    }
    return UpdateManifest.fromJson(parseManifestJson(text));
  }

  /** The verified package's path; `onProgress` gets the received share of `sizeBytes`. */
  async download(manifest: UpdateManifest, onProgress: (fraction: number) => void): Promise<string> {
    this.cancelRequested = false;
    const { fs } = this.deps;
    const files = packageFiles(fs, manifest.buildNumber);
    await fs.createDirectory(files.folder);
    try {
      const response = await this.get(manifest.apkUrl.href);
      if (response.contentLength !== null && response.contentLength !== manifest.sizeBytes) {
        await response.drain();
        throw new FormatError('حجم حزمة التحديث غير الحجم المعلن. / Unexpected APK size');
      }
      const received = await this.save(response, files.partial, manifest.sizeBytes, onProgress);
      if (received !== manifest.sizeBytes) throw new FormatError('حزمة التحديث ناقصة. / Incomplete APK');
      if ((await fs.sha256(files.partial)) !== manifest.sha256)
        throw new FormatError('فشل التحقق من سلامة حزمة التحديث. / APK integrity check failed');
      await fs.rename(files.partial, files.verified);
    } catch (error) {
      await fs.delete(files.partial);
      throw error;
    }
    // A failing call leaves the verified file for a later try; a refusal deletes it.
    const answer = await this.deps.native.validateApk(files.verified);
    if (!accepted(answer, manifest)) {
      await fs.delete(files.verified);
      throw new FormatError(
        'هوية حزمة التحديث أو مفتاح توقيعها أو إصدار النظام غير متوافق. / APK identity, signing key or Android version is incompatible',
      );
    }
    return files.verified;
  }

  cancel(): void {
    this.cancelRequested = true;
  }

  close(): void {
    this.client.close();
  }

  private async save(
    response: HttpResponse,
    path: string,
    sizeBytes: number,
    onProgress: (fraction: number) => void,
  ): Promise<number> {
    try {
      return await response.saveTo(path, {
        idleTimeoutMs: PACKAGE_IDLE_MS,
        maxBytes: sizeBytes,
        onProgress: (received) => {
          if (this.cancelRequested) throw new HttpError('Download cancelled');
          onProgress(Math.min(received, sizeBytes) / sizeBytes);
        },
      });
    } catch (error) {
      if (error instanceof PlatformError && error.code === SIZE_EXCEEDED) {
        throw new FormatError('حزمة التحديث أكبر من الحجم المعلن. / APK exceeds declared size');
      }
      throw error;
    }
  }

  /** A secured GET whose answer is the body itself. */
  private async get(address: string): Promise<HttpResponse> {
    const response = await secureGet(this.client, address);
    if (response.status === 200) return response;
    await response.drain();
    if (response.status === 401 || response.status === 403) throw new UpdateAccessException();
    throw new HttpError(`Server returned ${response.status}`);
  }
}
