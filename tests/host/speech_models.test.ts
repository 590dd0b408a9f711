// Getting a speech model through the real host: an import of a picked file and a download from an HTTPS
// server, each checked by the host before it lands in the models folder.
import { execFileSync } from 'node:child_process';
import { readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { TLSSocket } from 'node:tls';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AI_CHANNEL } from '../../src/platform/channel_hub';
import { SpeechModelInstaller, type ModelInstall } from '../../src/data/speech_model_installer';
import { LocalAiService } from '../../src/data/local_ai_service';
import { QuranReference } from '../../src/data/quran_reference';
import { SPEECH_MODELS, type SpeechModelKind } from '../../src/domain/speech/speech_models';
import type { PickedFile } from '../../src/platform/file_picker';
import { BrowserPickedFile } from '../../src/platform/web/web_file_picker';
import { buildPlatform, type WebPlatform } from '../../src/platform/web/web_platform';
import { tinyModelKind } from '../support/test_speech_model';
import { responseHead, startTestHttpsServer, type TestHttpsServer } from '../support/test_https';
import { tinyWhisperModel } from '../support/tiny_whisper_model';
import { startTestHost, type TestHost } from './host_fixture';

const UNKNOWN =
  'هذا الملف ليس نموذج كلام يعرفه التطبيق. اختر أحد النماذج المقترحة. / This file is not a speech model the app knows. Choose one of the recommended models.';
const DAMAGED =
  'ملف النموذج ناقص أو تالف: حجمه أو بصمته غير ما نُشر. / The model file is incomplete or damaged: its size or digest is not the published one.';
const STOPPED =
  'توقف التنزيل. اضغط «تنزيل» مجددًا ليكمل من حيث توقف. / The download stopped. Tap "Download" again to continue where it left off.';
const NO_RANGE = 'أجاب الخادم بجزء غير المطلوب من الملف. / The server answered with another part of the file.';

const model = tinyWhisperModel();
const kind = tinyModelKind(model);
// A kind no published digest is known for: told by its header and length alone.
const undigested: SpeechModelKind = {
  ...kind,
  id: 'tiny-undigested',
  file: 'ggml-tiny-undigested.bin',
  sha256: null,
  shape: { ...kind.shape, vocabulary: 51864 },
};
let server: TestHttpsServer;
let host: TestHost;
let platform: WebPlatform;
const picks: PickedFile[][] = [];
/** The Range header of every request the server got, by path ('' for none). */
let ranges: Array<[string, string]> = [];
/** Requests to /cut.bin without a range end after this many bytes of the body. */
const CUT_AT = Math.floor(model.length * 0.4);

function send(socket: TLSSocket, status: number, body: Buffer, headers: Record<string, string | number> = {}) {
  socket.end(Buffer.concat([Buffer.from(responseHead(status, { 'Content-Length': body.length, ...headers })), body]));
}

function sendPart(socket: TLSSocket, from: number, claimedFrom = from) {
  send(socket, 206, model.subarray(from), {
    'Content-Range': `bytes ${claimedFrom}-${model.length - 1}/${model.length}`,
  });
}

beforeAll(async () => {
  server = await startTestHttpsServer((target, socket, head) => {
    const range = /\r\nrange: bytes=(\d+)-\r\n/i.exec(head);
    const from = range ? Number(range[1]) : null;
    ranges.push([target, range ? `bytes=${from}-` : '']);
    if (target === '/model.bin') return from === null ? send(socket, 200, model) : sendPart(socket, from);
    if (target === '/cut.bin') {
      if (from !== null) return sendPart(socket, from);
      socket.write(responseHead(200, { 'Content-Length': model.length }));
      return socket.write(model.subarray(0, CUT_AT), () => socket.destroy());
    }
    if (target === '/ignores-range.bin') return send(socket, 200, model);
    if (target === '/refuses-range.bin')
      return from === null ? send(socket, 200, model) : send(socket, 416, Buffer.from(''));
    // Sends a part and then nothing more, until the client goes.
    if (target === '/stalls.bin') {
      socket.write(responseHead(200, { 'Content-Length': model.length }));
      return void socket.write(model.subarray(0, CUT_AT));
    }
    if (target === '/wrong-range.bin') return from === null ? send(socket, 200, model) : sendPart(socket, from, 0);
    if (target === '/tampered.bin') return send(socket, 200, tampered());
    if (target === '/longer.bin') return send(socket, 200, Buffer.concat([model, Buffer.alloc(10)]));
    send(socket, 404, Buffer.from('no'));
  });
  host = await startTestHost({ httpCa: server.ca, extraSpeechModels: [kind, undigested] });
  platform = await buildPlatform(await host.connect());
});

afterAll(async () => {
  await host.close();
  await server.close();
});

let installer: SpeechModelInstaller;
let states: Array<ModelInstall | null>;

beforeEach(async () => {
  ranges = [];
  for (const folder of [modelsDir(), platform.fs.temporaryDir]) {
    for (const file of await readdir(folder)) await rm(path.join(folder, file));
  }
  installer = new SpeechModelInstaller(platform.channels, platform.fs, sources(), [...SPEECH_MODELS, kind, undigested]);
  states = [];
  installer.addListener(() => states.push(installer.current));
});

function modelsDir(): string {
  return path.join(host.dataDir, 'models');
}

function sources() {
  return {
    picker: { pickFiles: async () => picks.shift() ?? [] },
    createHttpClient: () => platform.createHttpClient(),
  };
}

function picked(name: string, bytes: Uint8Array): PickedFile {
  return new BrowserPickedFile(new File([Buffer.from(bytes)], name), host.host.origin, {
    headers: { Cookie: host.cookie, Authorization: `Bearer ${host.channelKey}` },
  });
}

function tampered(): Buffer {
  const copy = Buffer.from(model);
  copy[copy.length - 100] = 0xff - copy[copy.length - 100]!;
  return copy;
}

/** The model's header with some of its numbers changed (offsets in bytes from the file's start). */
function withHeader(changes: Record<number, number>, body: Buffer = model): Buffer {
  const copy = Buffer.from(body);
  for (const [offset, value] of Object.entries(changes)) copy.writeInt32LE(value, Number(offset));
  return copy;
}

const at = (kindOf: SpeechModelKind, address: string) => ({ ...kindOf, address: `${server.origin}${address}` });

/** Whether the installed test model has the model's bytes (a deep comparison of 8 MB would take minutes). */
async function installedIsModel(): Promise<boolean> {
  return (await readFile(path.join(modelsDir(), kind.file))).equals(model);
}

async function leftovers(): Promise<string[]> {
  return readdir(platform.fs.temporaryDir);
}

describe('importing a model file', () => {
  it('installs the test model under its name and the host uses it from then on', async () => {
    const ai = new LocalAiService(platform.channels, platform.fs, new QuranReference(platform.assets), sources());
    expect(await ai.modelStatus()).toMatchObject({ installed: false, file: 'ggml-base-q5_1.bin', model: null });
    picks.push([picked('my model.bin', model)]);
    await expect(installer.importFile()).resolves.toMatchObject({ id: 'tiny-test' });
    expect(await installedIsModel()).toBe(true);
    expect(await ai.modelStatus()).toMatchObject({ installed: true, file: kind.file, model: 'tiny-test' });
    const phases = states.map((state) => state?.phase ?? 'done');
    expect(phases.filter((phase, index) => phase !== phases[index - 1])).toEqual(['copying', 'checking', 'done']);
    expect(states[0]).toEqual({ model: null, phase: 'copying', progress: 0 });
    expect(installer.installed).toBe(1);
    expect(await leftovers()).toEqual([]);
  });

  it.each([
    ['a text file', Buffer.from('not a model at all\n'.repeat(100)), UNKNOWN],
    ['a whisper header of dimensions this app does not know', withHeader({ 12: 96, 28: 96 }), UNKNOWN],
    ['a header whose vocabulary is huge', withHeader({ 4: 0x7fffffff }), UNKNOWN],
    ['a header cut short', model.subarray(0, 30), UNKNOWN],
    ['a header whose mel filters do not fit it', withHeader({ 52: 200 }), UNKNOWN],
    ['the test model cut short', model.subarray(0, model.length - 4096), DAMAGED],
    ['the test model with one byte changed', tampered(), DAMAGED],
    ['a model of a kind without a published digest, cut short', withHeader({ 4: 51864 }).subarray(0, 60_000), DAMAGED],
    // A published kind is told by its header; its length is checked before any hashing.
    [
      'the header of Whisper Base Q5 on a small file',
      withHeader({ 12: 512, 16: 8, 20: 6, 28: 512, 32: 8, 36: 6, 44: 2009 }),
      DAMAGED,
    ],
  ])('refuses %s and leaves the models folder as it was', async (_name, bytes, message) => {
    await writeFile(path.join(modelsDir(), 'ggml-small-q5_1.bin'), 'placed by hand');
    picks.push([picked('model.bin', bytes)]);
    await expect(installer.importFile()).rejects.toThrow(message);
    expect(await readdir(modelsDir())).toEqual(['ggml-small-q5_1.bin']);
    expect(await leftovers()).toEqual([]);
    expect(installer.current).toBeNull();
  });

  it('installs a kind without a published digest on its header and length', async () => {
    picks.push([picked('model.bin', withHeader({ 4: 51864 }, tampered()))]);
    await expect(installer.importFile()).resolves.toEqual({ id: 'tiny-undigested', name: 'Tiny test model' });
    expect(await readdir(modelsDir())).toEqual(['ggml-tiny-undigested.bin']);
  });

  it('installs nothing when the user picks no file', async () => {
    await expect(installer.importFile()).resolves.toBeNull();
    expect(states).toEqual([]);
  });

  it.each([
    ['a FIFO', 'ai_model_unknown'],
    // The link leads out of the temporary directory, which is where models come from.
    ['a link to the model', 'invalid_argument'],
  ])('refuses %s in the temporary directory without waiting on it', async (name, code) => {
    const file = path.join(platform.fs.temporaryDir, 'speech-1.part');
    if (name === 'a FIFO') execFileSync('mkfifo', [file]);
    else {
      await writeFile(path.join(host.dataDir, 'documents', 'model.bin'), model);
      execFileSync('ln', ['-s', path.join(host.dataDir, 'documents', 'model.bin'), file]);
    }
    await expect(platform.channels.invoke(AI_CHANNEL, 'installModel', { path: file })).rejects.toMatchObject({ code });
    expect(await readdir(modelsDir())).toEqual([]);
  });

  it('installs only from the temporary directory', async () => {
    const file = path.join(host.dataDir, 'documents', 'model.bin');
    await writeFile(file, model);
    await expect(platform.channels.invoke(AI_CHANNEL, 'installModel', { path: file })).rejects.toMatchObject({
      code: 'invalid_argument',
    });
    expect((await stat(file)).size).toBe(model.length);
    expect(await readdir(modelsDir())).toEqual([]);
  });
});

describe('downloading a model', () => {
  it('fetches the published file with rising progress and installs it', async () => {
    await expect(installer.download(at(kind, '/model.bin'))).resolves.toMatchObject({ id: 'tiny-test' });
    expect(await installedIsModel()).toBe(true);
    const progress = states.flatMap((state) => (state?.phase === 'downloading' ? [state.progress] : []));
    expect(progress[0]).toBe(0);
    expect(progress.at(-1)).toBe(1);
    expect(progress).toEqual([...progress].sort((a, b) => a! - b!));
    expect(states.at(-2)).toMatchObject({ phase: 'checking' });
    expect(await leftovers()).toEqual([]);
  });

  it('resumes an interrupted download from the byte it stopped at', async () => {
    const cut = at(kind, '/cut.bin');
    await expect(installer.download(cut)).rejects.toThrow(STOPPED);
    expect(await readdir(modelsDir())).toEqual([]);
    const kept = (await stat(installer.partialOf(kind))).size;
    expect(kept).toBeGreaterThan(0);
    expect(kept).toBeLessThanOrEqual(CUT_AT);

    states = [];
    await expect(installer.download(cut)).resolves.toMatchObject({ id: 'tiny-test' });
    expect(ranges).toEqual([
      ['/cut.bin', ''],
      ['/cut.bin', `bytes=${kept}-`],
    ]);
    expect(await installedIsModel()).toBe(true);
    const first = states.find((state) => state?.phase === 'downloading' && state.progress! > 0);
    expect(first?.progress).toBeGreaterThanOrEqual(kept / model.length);
    expect(await leftovers()).toEqual([]);
  });

  it('starts again when the server sends the whole file instead of the rest', async () => {
    await writeFile(installer.partialOf(kind), model.subarray(0, 5000));
    await expect(installer.download(at(kind, '/ignores-range.bin'))).resolves.toMatchObject({ id: 'tiny-test' });
    expect(ranges).toEqual([['/ignores-range.bin', 'bytes=5000-']]);
    expect(await installedIsModel()).toBe(true);
  });

  it('stops a stalled download when asked, keeps what arrived, and a later try resumes from there', async () => {
    const stopper = installer.addListener(() => {
      if ((installer.current?.progress ?? 0) > 0) installer.cancel();
    });
    await expect(installer.download(at(kind, '/stalls.bin'))).rejects.toThrow(STOPPED);
    stopper.dispose();
    const kept = (await stat(installer.partialOf(kind))).size;
    expect(kept).toBeGreaterThan(0);
    expect(installer.current).toBeNull();

    await expect(installer.download(at(kind, '/model.bin'))).resolves.toMatchObject({ id: 'tiny-test' });
    expect(ranges.at(-1)).toEqual(['/model.bin', `bytes=${kept}-`]);
    expect(await installedIsModel()).toBe(true);
  });

  it('starts again when the server refuses the range asked for', async () => {
    await writeFile(installer.partialOf(kind), model.subarray(0, 5000));
    await expect(installer.download(at(kind, '/refuses-range.bin'))).resolves.toMatchObject({ id: 'tiny-test' });
    expect(ranges).toEqual([
      ['/refuses-range.bin', 'bytes=5000-'],
      ['/refuses-range.bin', ''],
    ]);
    expect(await installedIsModel()).toBe(true);
  });

  it('says the internet is needed when the server cannot be reached', async () => {
    await expect(installer.download({ ...kind, address: 'https://127.0.0.1:1/model.bin' })).rejects.toThrow(
      'The model server cannot be reached. Downloading needs the internet.',
    );
    expect(await readdir(modelsDir())).toEqual([]);
  });

  it.each([
    ['a file with a wrong digest', '/tampered.bin', DAMAGED],
    ['a body longer than the model', '/longer.bin', DAMAGED],
  ])('refuses %s and keeps no partial file', async (_name, address, message) => {
    await expect(installer.download(at(kind, address))).rejects.toThrow(message);
    expect(await readdir(modelsDir())).toEqual([]);
    expect(await leftovers()).toEqual([]);
  });

  it('refuses a resumed answer that starts at another byte', async () => {
    await writeFile(installer.partialOf(kind), model.subarray(0, 5000));
    await expect(installer.download(at(kind, '/wrong-range.bin'))).rejects.toThrow(NO_RANGE);
    expect(await readdir(modelsDir())).toEqual([]);
  });

  it('refuses a published file of another kind than the one asked for', async () => {
    await expect(installer.download(at({ ...kind, id: 'small-q5_1' }, '/model.bin'))).rejects.toThrow(UNKNOWN);
    expect(await readdir(modelsDir())).toEqual([]);
  });
});
