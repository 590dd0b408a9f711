// Run as a child process by lifetime tests: a real host on the given folders, so a test can kill it with -9.
// Prints how a tab reaches it, as one JSON line.
import path from 'node:path';
import { startHost } from '../../host/main';

const [root] = process.argv.slice(2) as [string];
const host = await startHost({
  dataDir: path.join(root, 'data'),
  mediaDirs: [path.join(root, 'media')],
  port: 0,
  distDir: path.join(root, 'dist'),
  installHome: root,
});
console.log(JSON.stringify({ port: host.port, origin: host.origin, token: host.token }));
