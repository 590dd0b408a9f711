// The host of the update benchmark, in a process of its own so that its memory is measured alone.
import { startHost } from '../host/main';

const [dataDir, httpCa, releasePublicKey] = process.argv.slice(2) as [string, string, string];
const host = await startHost({ dataDir, mediaDirs: [], port: 0, httpCa, releasePublicKey, installHome: dataDir });
console.log(JSON.stringify({ port: host.port, token: host.token, origin: host.origin }));
process.once('SIGTERM', () => void host.close().then(() => process.exit(0)));
