// Runs every benchmark in this folder, or the ones named: `npm run bench -- store scan`.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { buildWhenStale } from '../scripts/build_state';

const wanted = process.argv.slice(2);
const benches = readdirSync('bench')
  .filter((name) => name.endsWith('.ts') && name !== 'run.ts' && !name.startsWith('_'))
  .map((name) => name.slice(0, -3))
  .filter((name) => wanted.length === 0 || wanted.includes(name));
// Browser benchmarks measure the built app.
if (!buildWhenStale(process.cwd())) process.exit(1);
let failures = 0;
for (const name of benches) {
  console.log(`\n== ${name}`);
  const result = spawnSync('npx', ['tsx', `bench/${name}.ts`], { stdio: 'inherit' });
  if (result.status !== 0) failures += 1;
}
process.exit(failures === 0 ? 0 : 1);
