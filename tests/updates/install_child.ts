// Run as a child process by the install tests: installs one package, then lives on as the host would, so
// the test can kill it at any step, the one after the switch too.
import { createPublicKey } from 'node:crypto';
import { Packages } from '../../host/services/packages';

const [temporaryDir, releasesDir, publicPem, file] = process.argv.slice(2) as [string, string, string, string];
const packages = new Packages({
  temporaryDir,
  releasesDir,
  publicKey: createPublicKey(publicPem),
  runningBuild: 1,
  allowUpdates: true,
});
console.log(await packages.install(file));
setInterval(() => undefined, 60_000);
