// Synthesises the built-in test sound: 18 seconds of soft tones, one chord per lyric line.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

export const DEMO_SOUND_PATH = 'assets/demo/player-test.wav';
const SAMPLE_RATE = 22_050;
const SECONDS = 18;
// Three six-second sections, matching the test item's lyric lines.
const CHORDS = [
  [261.63, 329.63, 392.0],
  [293.66, 369.99, 440.0],
  [246.94, 311.13, 369.99],
];

/** 16-bit mono PCM in a RIFF/WAVE container. */
export function demoSoundBytes(): Buffer {
  const samples = SAMPLE_RATE * SECONDS;
  const data = Buffer.alloc(samples * 2);
  for (let index = 0; index < samples; index++) {
    const time = index / SAMPLE_RATE;
    const section = Math.min(Math.floor(time / 6), CHORDS.length - 1);
    const within = time - section * 6;
    // A short attack and a gentle decay in every beat of one second.
    const beat = within % 1;
    const envelope = Math.min(beat / 0.02, 1) * Math.exp(-2.5 * beat);
    const fade = Math.min(time / 0.05, (SECONDS - time) / 0.05, 1);
    let value = 0;
    for (const frequency of CHORDS[section]!) value += Math.sin(2 * Math.PI * frequency * time);
    data.writeInt16LE(Math.round((value / 3) * envelope * fade * 0.6 * 32767), index * 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(SAMPLE_RATE, 24);
  header.writeUInt32LE(SAMPLE_RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

export function makeDemoSound(root = process.cwd()): string {
  const target = path.join(root, DEMO_SOUND_PATH);
  mkdirSync(path.dirname(target), { recursive: true });
  writeFileSync(target, demoSoundBytes());
  return target;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) console.log(`Wrote ${makeDemoSound()}`);
