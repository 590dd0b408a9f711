import { parse as parseLossless } from 'lossless-json';
import { FormatError } from '../domain/errors';

export const UPDATE_PACKAGE_NAME = 'com.quenfar.tavrelo';
export const UPDATE_MAX_BYTES = 524_288_000;
const INVALID = 'Invalid update manifest';

/**
 * The address when it is HTTPS with a host and without user info. The scheme and host are read
 * from the text as written: the URL parser would drop leading blanks, tabs and line breaks.
 */
export function secureAddress(text: string): URL | null {
  // A host right after "//", as written: the URL parser would take "https:///x" as host "x".
  if (!/^https:\/\/[^/?#\\]/i.test(text)) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  const ok = url.protocol === 'https:' && url.hostname !== '' && url.username === '' && url.password === '';
  return ok ? url : null;
}

/** A number written as a fraction or with an exponent ("5.0", "1e3"): never a JSON integer. */
class WrittenFraction {
  constructor(readonly text: string) {}
}

/**
 * Decodes manifest text, telling integers from fractions as written (5 from 5.0), which the
 * built-in parser cannot. Syntax faults are format errors.
 */
export function parseManifestJson(text: string): unknown {
  try {
    return parseLossless(text, null, (literal) => {
      const value = Number(literal);
      return /^-?\d+$/.test(literal) && Number.isSafeInteger(value) ? value : new WrittenFraction(literal);
    });
  } catch (error) {
    throw new FormatError(error instanceof Error ? error.message : 'Invalid JSON');
  }
}

function own(map: Record<string, unknown>, key: string): unknown {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

/** Text, or absent or null ("" then); any other type is a type error. */
function optionalText(map: Record<string, unknown>, key: string): string {
  const value = own(map, key);
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be text`);
  return value;
}

function integer(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : null;
}

function invalid(): never {
  throw new FormatError(INVALID);
}

/** The offered release, as "update.json" describes it; built only by `fromJson`, every rule checked. */
export class UpdateManifest {
  private constructor(
    readonly version: string,
    readonly buildNumber: number,
    readonly sizeBytes: number,
    readonly sha256: string,
    readonly packageName: string,
    readonly notesAr: string,
    readonly notesEn: string,
    readonly apkUrl: URL,
  ) {}

  static fromJson(map: unknown): UpdateManifest {
    if (typeof map !== 'object' || map === null || Array.isArray(map)) throw new TypeError('Not a JSON object');
    const json = map as Record<string, unknown>;
    const apkUrl = secureAddress(optionalText(json, 'apkUrl')) ?? invalid();
    const sha256 = optionalText(json, 'sha256');
    if (!/^[a-fA-F0-9]{64}$/.test(sha256)) invalid();
    const buildNumber = integer(own(json, 'buildNumber'));
    if (buildNumber === null || buildNumber < 1) invalid();
    const sizeBytes = integer(own(json, 'sizeBytes'));
    if (sizeBytes === null || sizeBytes <= 0 || sizeBytes > UPDATE_MAX_BYTES) invalid();
    if (own(json, 'packageName') !== UPDATE_PACKAGE_NAME) invalid();
    const version = own(json, 'version');
    if (typeof version !== 'string') throw new TypeError('"version" must be text');
    const notesAr = optionalText(json, 'notesAr');
    const notesEn = optionalText(json, 'notesEn');
    const minSdk = own(json, 'minSdk');
    if (minSdk !== undefined && minSdk !== null && integer(minSdk) === null)
      throw new TypeError('"minSdk" must be an integer');
    return new UpdateManifest(
      version,
      buildNumber,
      sizeBytes,
      sha256.toLowerCase(),
      UPDATE_PACKAGE_NAME,
      notesAr,
      notesEn,
      apkUrl,
    );
  }
}
