// Writes every generated asset under assets/ (they are not committed).
import { makeDemoSound } from './make-demo-sound';
import { makeFontAssets } from './make-font-assets';
import { makeLicences } from './make-licences';
import { makeReferenceAssets } from './make-reference-assets';

const generators: Array<[string, () => unknown]> = [
  ['demo sound', makeDemoSound],
  ['fonts (Arabic and Latin)', makeFontAssets],
  ['font licence and reference text', makeReferenceAssets],
  ['licences', makeLicences],
];

// Each generator is called without a root, so the demo sound and the licences land under the
// working directory; run this from the folder that holds package-lock.json.
for (const [name, generate] of generators) {
  generate();
  console.log(`assets: ${name} ready`);
}
