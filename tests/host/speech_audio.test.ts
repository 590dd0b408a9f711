// The recording to transcribe is read through the descriptor the host checked: a pipe or a link in its
// place is a recording without sound, never a wait or another file.
import { execFileSync } from 'node:child_process';
import { mkdtemp, rm, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { decodeSpeechAudio } from '../../host/services/speech_audio';
import { makeMedia } from '../support/media_files';

let root: string;
beforeEach(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'tavrelo-speech-audio-'));
});
afterEach(() => rm(root, { recursive: true, force: true }));

describe('speech audio', () => {
  it('decodes a regular file through its descriptor', async () => {
    const file = makeMedia(path.join(root, 'talk.wav'), { seconds: 2 });
    const decoded = await decodeSpeechAudio(file, path.join(root, 'talk.pcm'), new AbortController().signal);
    expect(decoded).toBeGreaterThanOrEqual(1900);
    expect(decoded).toBeLessThanOrEqual(2100);
  });

  it.each([
    ['a FIFO', async (file: string) => void execFileSync('mkfifo', [file])],
    ['a link to a recording', (file: string) => symlink(makeMedia(path.join(root, 'elsewhere.wav')), file)],
  ])('takes %s for a recording without sound', async (_kind, make) => {
    const file = path.join(root, 'recording.wav');
    await make(file);
    await expect(
      decodeSpeechAudio(file, path.join(root, 'out.pcm'), new AbortController().signal),
    ).rejects.toMatchObject({ code: 'ai_no_audio' });
  });
});
