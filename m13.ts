/*
 * Scans one folder through the intake fixture, then prints the time of three quiet refreshes and
 * of one direct native scan, with its result count.
 */
import { refreshMediaQuietly, scan } from './src/core/intake/scan';
import { startIntake } from './tests/intake/intake_fixture';
const h = await startIntake({ mediaDirs: ['/tmp/scan10k'] });
await scan(h.context);
for (let i=0;i<3;i++){ let t=performance.now(); await refreshMediaQuietly(h.context); console.log('app quiet', performance.now()-t); }
let t=performance.now(); const e = await h.context.native.scanLibraryQuiet(); console.log('native call', performance.now()-t, e.length);
await h.close();
