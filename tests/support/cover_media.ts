// Pictures and media that carry them, for the artwork tests and benchmark.
import { execFileSync } from 'node:child_process';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import sharp from 'sharp';
import { makeMedia } from './media_files';

/** A picture of one colour with a square of another, encoded by the file's extension. */
export async function makePicture(file: string, width: number, height = width, colour = '#2a6f5b'): Promise<string> {
  const square = Math.max(1, Math.floor(Math.min(width, height) / 3));
  await sharp({ create: { width, height, channels: 3, background: colour } })
    .composite([
      {
        input: { create: { width: square, height: square, channels: 3, background: '#f2c14e' } },
        left: 0,
        top: 0,
      },
    ])
    .toFile(file);
  return file;
}

/** An MP3 tone with `picture` attached as its front cover (ffmpeg writes the ID3 picture frame). */
export function makeMp3WithCover(file: string, picture: string, frequency = 440): string {
  execFileSync('ffmpeg', [
    ...['-hide_banner', '-loglevel', 'error', '-y'],
    ...['-f', 'lavfi', '-i', `sine=frequency=${frequency}:duration=2`, '-i', picture],
    ...['-map', '0:a', '-map', '1:v', '-c:a', 'libmp3lame', '-c:v', 'copy', '-id3v2_version', '3'],
    ...['-metadata:s:v', 'title=Album cover', '-metadata:s:v', 'comment=Cover (front)'],
    file,
  ]);
  return file;
}

/** `audio` (an MP3 without tags) behind an ID3 tag whose front cover holds exactly `picture`. */
export function withId3Picture(audio: Uint8Array, picture: Uint8Array, mime = 'image/jpeg'): Buffer {
  const body = Buffer.concat([Buffer.from([0]), Buffer.from(`${mime}\0`, 'latin1'), Buffer.from([3, 0]), picture]);
  const frame = Buffer.alloc(10);
  frame.write('APIC', 0, 'latin1');
  frame.writeUInt32BE(body.length, 4);
  const size = frame.length + body.length;
  // ID3v2 sizes are written seven bits per byte.
  const syncsafe = [21, 14, 7, 0].map((shift) => (size >> shift) & 0x7f);
  const header = Buffer.from([0x49, 0x44, 0x33, 3, 0, 0, ...syncsafe]);
  return Buffer.concat([header, frame, body, audio]);
}

/** An MP3 whose front cover has exactly these bytes (damaged ones, for instance). */
export function makeMp3WithPictureBytes(file: string, picture: Uint8Array, mime = 'image/jpeg'): string {
  const plain = makeMedia(`${file}.plain.mp3`, { seconds: 1 });
  writeFileSync(file, withId3Picture(readFileSync(plain), picture, mime));
  rmSync(plain);
  return file;
}
