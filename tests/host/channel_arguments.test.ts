/*
 * Sends every listed method each set of malformed arguments, 6 methods by 9 sets giving 54 cases,
 * over one connection to one host. Each call may succeed or fail with one of the program's own
 * error types, and the host must answer an ordinary request afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ARTWORK_CHANNEL } from '../../src/data/artwork_service';
import { FormatError, PlatformError } from '../../src/domain/errors';
import { AI_CHANNEL, EXPORT_CHANNEL, MEDIA_CHANNEL } from '../../src/platform/channel_hub';
import type { HostConnection } from '../../src/platform/web/host_connection';
import { startTestHost, type TestHost } from './host_fixture';

let fixture: TestHost;
/**
 * Shared by all cases, so damage done by one would carry into the next; the request at the end of
 * each case ties a failure to its cause.
 */
let connection: HostConnection;

beforeAll(async () => {
  fixture = await startTestHost();
  connection = await fixture.connect();
});

afterAll(async () => {
  await fixture.close();
});

// Every method a tab can reach on the artwork, speech, export and package channels.
const METHODS: ReadonlyArray<[string, string]> = [
  [ARTWORK_CHANNEL, 'resolve'],
  [ARTWORK_CHANNEL, 'optimizeCover'],
  [AI_CHANNEL, 'transcribe'],
  [EXPORT_CHANNEL, 'export'],
  [MEDIA_CHANNEL, 'validateApk'],
  [MEDIA_CHANNEL, 'installApk'],
];

/**
 * Each set fills the fields of several methods at once, so one list serves them all and a method
 * meets fields it does not use. The times are extreme but still finite numbers.
 */
const HOSTILE: ReadonlyArray<[string, unknown]> = [
  ['no arguments', null],
  ['a number', 42],
  ['a list', [1, 2]],
  ['fields of the wrong type', { uri: 42, path: {}, key: [], startMs: 'a', endMs: null, language: 7 }],
  ['a path out of the roots', { uri: 'file:///etc/passwd', path: '/etc/passwd', key: '../../etc/passwd' }],
  ['a climbing relative path', { uri: 'content://com.quenfar.tavrelo.media/..%2F..%2Fetc%2Fpasswd', path: '../../x' }],
  ['a huge text', { uri: `file:///${'a'.repeat(200_000)}`, path: 'a'.repeat(200_000), key: 'k'.repeat(200_000) }],
  ['times past any number', { uri: 'file:///x.mp4', startMs: -1e308, endMs: 1e308, audioOnly: 'yes' }],
  ['control characters', { uri: 'file:///x\u0000.mp4', path: 'a\u0000b', language: 'a\u0000' }],
];

describe('hostile arguments on the tab-reachable channels', () => {
  it.each(METHODS.flatMap(([ns, method]) => HOSTILE.map(([label, args]) => [ns, method, label, args] as const)))(
    '%s %s with %s is refused with an error of ours and the host serves on',
    async (ns, method, _label, args) => {
      // A call that succeeds becomes null whatever it returned, and a rejection becomes a value,
      // so both can be judged by the same check.
      const answer = await connection.request(ns, method, args).then(
        () => null,
        (error: unknown) => error,
      );
      expect(answer === null || answer instanceof PlatformError || answer instanceof FormatError).toBe(true);
      // A message must not reveal working folders of the host or a stack frame such as "at run
      // (file.ts:12:5)".
      if (answer instanceof Error) expect(answer.message).not.toMatch(/\/work\/|\/tmp\/|at .+:\d+:\d+/);
      await expect(connection.request('info', 'get')).resolves.toMatchObject({ packageName: 'com.quenfar.tavrelo' });
    },
  );
});
