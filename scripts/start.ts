// `npm start`: builds the app when it is missing or older than its sources, then runs the host.
// Build output goes to stderr, so stdout holds only the host's address line.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { main } from '../host/main';
import { buildWhenStale } from './build_state';

const rootDir = path.dirname(path.dirname(fileURLToPath(import.meta.url)));

if (!buildWhenStale(rootDir)) {
  console.error('tavrelo: the build failed; see the messages above.');
  process.exit(1);
}
await main(process.argv.slice(2));
