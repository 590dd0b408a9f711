// Raw TCP for hostile-case tests: requests and WebSocket frames no well-behaved client would send.
import { randomBytes } from 'node:crypto';
import { connect } from 'node:net';

/**
 * Sends `bytes` and collects what the host answers until it closes, sends a WebSocket close
 * frame, or `waitMs` passes.
 */
export function exchange(port: number, bytes: Buffer | string, waitMs = 5000): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    const timer = setTimeout(() => socket.destroy(), waitMs);
    socket.on('data', (chunk: Buffer) => {
      chunks.push(chunk);
      if (closeCodeOf(Buffer.concat(chunks)) !== null) socket.destroy();
    });
    socket.on('error', reject);
    socket.on('close', () => {
      clearTimeout(timer);
      resolve(Buffer.concat(chunks));
    });
    socket.write(bytes);
  });
}

export interface FrameOptions {
  opcode?: number;
  fin?: boolean;
  rsv1?: boolean;
  masked?: boolean;
  /** A length to claim in the header instead of the payload's own. */
  claimedLength?: number;
}

/** One WebSocket frame as a client writes it (masked unless told otherwise). */
export function frame(payload: Buffer | string, options: FrameOptions = {}): Buffer {
  const { opcode = 1, fin = true, rsv1 = false, masked = true } = options;
  const body = Buffer.from(payload);
  const length = options.claimedLength ?? body.length;
  const head = [(fin ? 0x80 : 0) | (rsv1 ? 0x40 : 0) | opcode];
  const mask = masked ? 0x80 : 0;
  let extended = Buffer.alloc(0);
  if (length < 126) head.push(mask | length);
  else if (length < 65536) {
    head.push(mask | 126);
    extended = Buffer.alloc(2);
    extended.writeUInt16BE(length);
  } else {
    head.push(mask | 127);
    extended = Buffer.alloc(8);
    extended.writeBigUInt64BE(BigInt(length));
  }
  if (!masked) return Buffer.concat([Buffer.from(head), extended, body]);
  const key = randomBytes(4);
  const maskedBody = Buffer.from(body.map((byte, index) => byte ^ key[index % 4]!));
  return Buffer.concat([Buffer.from(head), extended, key, maskedBody]);
}

/** The code of the first close frame the host sent, or null when it sent none. */
export function closeCodeOf(bytes: Buffer): number | null {
  const headEnd = bytes.indexOf('\r\n\r\n');
  if (headEnd < 0 || !bytes.subarray(0, 12).toString('latin1').includes(' 101')) return null;
  let offset = headEnd + 4;
  while (offset + 2 <= bytes.length) {
    const opcode = bytes[offset]! & 0x0f;
    let length = bytes[offset + 1]! & 0x7f;
    let start = offset + 2;
    if (length === 126) {
      length = bytes.readUInt16BE(start);
      start += 2;
    } else if (length === 127) {
      length = Number(bytes.readBigUInt64BE(start));
      start += 8;
    }
    if (start + length > bytes.length) return null;
    if (opcode === 8) return length >= 2 ? bytes.readUInt16BE(start) : null;
    offset = start + length;
  }
  return null;
}

/** The opening handshake of the channel, with the given cookie and origin. */
export function handshake(port: number, cookie: string, origin: string, target = '/channel'): string {
  return [
    `GET ${target} HTTP/1.1`,
    `Host: 127.0.0.1:${port}`,
    'Upgrade: websocket',
    'Connection: Upgrade',
    `Sec-WebSocket-Key: ${randomBytes(16).toString('base64')}`,
    'Sec-WebSocket-Version: 13',
    `Origin: ${origin}`,
    `Cookie: ${cookie}`,
    '',
    '',
  ].join('\r\n');
}
