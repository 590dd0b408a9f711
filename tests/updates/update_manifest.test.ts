/*
 * Tests how manifest text becomes an UpdateManifest and which addresses secureAddress accepts.
 * Each manifest case starts from one valid set of fields, overwrites or drops some as raw JSON
 * text, and runs the parser and then fromJson on the result. The refusals are split by error: a
 * value that breaks a rule gives FormatError, a value of the wrong type mostly gives TypeError.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../src/core/errors';
import { parseManifestJson, secureAddress, UpdateManifest } from '../../src/domain/update_manifest';

/**
 * 64 hex digits, the length of a SHA-256 digest in hex.
 */
const DIGEST = 'ab'.repeat(32);
const VALID = {
  version: '1.2.0',
  buildNumber: 12,
  sizeBytes: 1000,
  sha256: DIGEST,
  packageName: 'com.quenfar.tavrelo',
  notesAr: 'إصلاحات',
  notesEn: 'Fixes',
  apkUrl: 'https://updates.example/tavrelo-12.apk',
};

/** The manifest text with `fields` written over the valid one (undefined drops a key). */
function manifestText(fields: Record<string, string | undefined>): string {
  // Values are kept as JSON text, so a case can choose the spelling of a number: `5.0` reaches the
  // parser as written, while JSON.stringify(5.0) would give `5`.
  const entries = Object.entries(VALID).map(([key, value]) => [key, JSON.stringify(value)]);
  // A later entry replaces the value of an earlier one with the same key, so the text never holds
  // a key twice; new keys such as minSdk go to the end.
  const merged = new Map<string, string | undefined>([...entries, ...Object.entries(fields)] as Array<
    [string, string]
  >);
  const body = [...merged].filter(([, value]) => value !== undefined).map(([key, value]) => `"${key}": ${value}`);
  return `{${body.join(', ')}}`;
}

/**
 * Parsing runs inside this call, so a throw from either step counts in the cases below.
 */
const read = (fields: Record<string, string | undefined>) =>
  UpdateManifest.fromJson(parseManifestJson(manifestText(fields)));

describe('UpdateManifest.fromJson', () => {
  it('reads a valid manifest, the digest in lower case', () => {
    const manifest = read({ sha256: JSON.stringify(DIGEST.toUpperCase()), minSdk: '24', extra: '[1]' });
    expect(manifest).toMatchObject({ version: '1.2.0', buildNumber: 12, sizeBytes: 1000, sha256: DIGEST });
    expect([manifest.notesAr, manifest.notesEn, manifest.apkUrl.href]).toEqual([
      'إصلاحات',
      'Fixes',
      'https://updates.example/tavrelo-12.apk',
    ]);
  });

  // The cap is 500 × 1024 × 1024 = 524288000 bytes and is itself allowed; one byte more is refused
  // below.
  it.each([
    ['the largest size', { sizeBytes: '524288000' }],
    ['a build number of 1', { buildNumber: '1' }],
    ['absent notes', { notesAr: undefined, notesEn: undefined }],
    ['null notes and minSdk', { notesAr: 'null', minSdk: 'null' }],
  ])('accepts %s', (_name, fields) => {
    expect(() => read(fields)).not.toThrow();
  });

  // The non-hex digest keeps its 64 characters, so its last digit alone is wrong. `5.0` and `5e0`
  // equal 5 as numbers, so refusing them depends on the parser keeping how the number was written.
  it.each([
    ['an http address', { apkUrl: '"http://updates.example/a.apk"' }],
    ['a user name before the host', { apkUrl: '"https://me@updates.example/a.apk"' }],
    ['a blank before the scheme', { apkUrl: '" https://updates.example/a.apk"' }],
    ['no address', { apkUrl: undefined }],
    ['a digest one digit short', { sha256: JSON.stringify(DIGEST.slice(1)) }],
    ['a digest one digit long', { sha256: JSON.stringify(`${DIGEST}a`) }],
    ['a digest with a non-hex digit', { sha256: JSON.stringify(`${DIGEST.slice(1)}g`) }],
    ['build number 0', { buildNumber: '0' }],
    ['build number 5.0', { buildNumber: '5.0' }],
    ['build number 5e0', { buildNumber: '5e0' }],
    ['build number as text', { buildNumber: '"5"' }],
    ['size 0', { sizeBytes: '0' }],
    ['size one above the cap', { sizeBytes: '524288001' }],
    ['size as a fraction', { sizeBytes: '1000.0' }],
    ['another package', { packageName: '"com.quenfar.tavrelox"' }],
    ['no package name', { packageName: undefined }],
  ])('refuses %s with the format error', (_name, fields) => {
    expect(() => read(fields)).toThrow(new FormatError('Invalid update manifest'));
  });

  it.each([
    ['a missing version', { version: undefined }],
    ['a numeric version', { version: '1.2' }],
    ['an address of another type', { apkUrl: '5' }],
    ['a digest of another type', { sha256: 'true' }],
    ['notes of another type', { notesEn: '["x"]' }],
    ['a fractional minSdk', { minSdk: '24.5' }],
    ['a textual minSdk', { minSdk: '"24"' }],
  ])('refuses %s with a type error', (_name, fields) => {
    expect(() => read(fields)).toThrow(TypeError);
  });

  // A missing version alone gives a TypeError, so the FormatError here shows that the address was
  // checked first.
  it('checks the rules in order: a bad address is reported before a bad version', () => {
    expect(() => read({ apkUrl: '"http://x"', version: undefined })).toThrow(FormatError);
  });

  // The first two are valid JSON but not objects; the last two are broken syntax.
  it.each(['[]', '"text"', '{"a": 1,}', '{"a": 1'])('refuses %s as no manifest object', (text) => {
    expect(() => UpdateManifest.fromJson(parseManifestJson(text))).toThrow();
  });
});

describe('secureAddress', () => {
  it.each([
    ['https://updates.example/update.json', true],
    ['HTTPS://updates.example/update.json', true],
    ['http://updates.example/update.json', false],
    ['https://user:pw@updates.example/update.json', false],
    ['https:///update.json', false],
    ['ht\ttps://updates.example/update.json', false],
    ['', false],
  ])('judges %j: %s', (text, ok) => {
    expect(secureAddress(text) !== null).toBe(ok);
  });
});
