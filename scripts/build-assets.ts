// Writes every generated asset under assets/ (they are not committed).
import { makeDemoSound } from './make-demo-sound';
import { makeLicences } from './make-licences';
import { makeReferenceAssets } from './make-reference-assets';

const generators: Array<[string, () => unknown]> = [
  ['demo sound', makeDemoSound],
  ['font licence and reference text', makeReferenceAssets],
  ['licences', makeLicences],
];

for (const [name, generate] of generators) {
  generate();
  console.log(`assets: ${name} ready`);
}
