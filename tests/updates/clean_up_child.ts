// Run as a child process by the clean-up tests: another host's clean-up over the same install and data folder, as
// at its start ("removeStaging") or at a tab's start ("cleanup").
import { Packages } from '../../host/services/packages';

const [temporaryDir, releasesDir, method] = process.argv.slice(2) as [string, string, 'removeStaging' | 'cleanup'];
const packages = new Packages({ temporaryDir, releasesDir, publicKey: null, runningBuild: 1, allowUpdates: true });
await packages[method]();
