// Another tab's requests while 16 sockets with the session cookie but no channel key send, over and over, the
// largest first message the host takes before a key (each is closed as signed out, and opens again at once).
// Each round times the tab's requests for WINDOW_MS with the sockets at work, beside a round without them.
import { once } from 'node:events';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { UNKEYED_BYTES, UNKEYED_PER_SESSION } from '../host/channel_gate';
import { closeCodeOf, frame, handshake } from '../tests/host/raw_wire';
import { rawGet } from '../tests/host/host_fixture';
import { startHostProcess } from './_host_process';
import { against } from './_verdict';

const SOCKETS = 16;
const ROUNDS = 5;
const WINDOW_MS = 3000;
// A client frame of this size has an 8-byte header.
const LARGEST_FIRST_MESSAGE = UNKEYED_BYTES - 8;

function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))]!;
}

/** Opens a socket, sends the largest message, drops it once the host closes it; again until `stop`. */
async function sendUntil(port: number, origin: string, cookie: string, stop: () => boolean): Promise<number> {
  let sent = 0;
  const message = frame('x'.repeat(LARGEST_FIRST_MESSAGE));
  while (!stop()) {
    const socket = connect(port, '127.0.0.1');
    socket.on('error', () => undefined);
    const closed = once(socket, 'close');
    let answer = Buffer.alloc(0);
    socket.on('data', (bytes: Buffer) => {
      answer = Buffer.concat([answer, bytes]);
      if (closeCodeOf(answer) !== null) socket.destroy();
    });
    socket.write(handshake(port, cookie, origin));
    socket.write(message);
    await closed;
    sent += 1;
  }
  return sent;
}

async function main(): Promise<void> {
  const root = await mkdtemp(path.join(tmpdir(), 'tavrelo-bench-unkeyed-'));
  try {
    await mkdir(path.join(root, 'media'));
    const host = await startHostProcess(path.join(root, 'data'), path.join(root, 'media'));
    try {
      const { origin, searchParams } = new URL(host.url);
      // Sessions enough for every socket to wait at once.
      const cookies: string[] = [];
      for (let index = 0; index < Math.ceil(SOCKETS / UNKEYED_PER_SESSION); index += 1) {
        const login = await rawGet(host.port, `/?token=${searchParams.get('token')}`, {
          Host: `127.0.0.1:${host.port}`,
        });
        cookies.push(String(login.headers['set-cookie']?.[0]).split(';')[0]!);
      }
      const tab = await host.connect();
      const timedWindow = async () => {
        const times: number[] = [];
        const until = performance.now() + WINDOW_MS;
        while (performance.now() < until) {
          const started = performance.now();
          await tab.request('info', 'get');
          times.push(performance.now() - started);
        }
        return times;
      };
      const quiet: number[] = [];
      const busy: number[] = [];
      let closedPerSecond = 0;
      for (let round = 0; round < ROUNDS; round += 1) {
        quiet.push(percentile(await timedWindow(), 0.99));
        let stopped = false;
        const senders = Array.from({ length: SOCKETS }, (_, index) =>
          sendUntil(host.port, origin, cookies[Math.floor(index / UNKEYED_PER_SESSION)]!, () => stopped),
        );
        busy.push(percentile(await timedWindow(), 0.99));
        stopped = true;
        const sent = (await Promise.all(senders)).reduce((sum, count) => sum + count, 0);
        closedPerSecond += sent / (WINDOW_MS / 1000) / ROUNDS;
      }
      const median = percentile(busy, 0.5);
      const spread = `${Math.min(...busy).toFixed(1)}–${Math.max(...busy).toFixed(1)}`;
      console.log(
        `unkeyed sockets: the other tab's p99 request with ${SOCKETS} unkeyed sockets sending ${LARGEST_FIRST_MESSAGE}-byte first messages (${closedPerSecond.toFixed(0)} sockets ended/s): median of ${ROUNDS} rounds ${median.toFixed(1)} ms (spread ${spread} ms)${against(median, 50, '≤ 50 ms')}`,
      );
      console.log(
        `unkeyed sockets: the same p99 without them: median ${percentile(quiet, 0.5).toFixed(1)} ms (spread ${Math.min(...quiet).toFixed(1)}–${Math.max(...quiet).toFixed(1)} ms); host peak ${host.memory().peakMiB.toFixed(0)} MiB`,
      );
    } finally {
      await host.close();
    }
  } finally {
    await rm(root, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
