// Writes every generated asset under assets/ (they are not committed).
import { makeDemoSound } from './make-demo-sound';
import { makeLicences } from './make-licences';

const generators: Array<[string, () => unknown]> = [
  ['demo sound', makeDemoSound],
  ['licences', makeLicences],
];

for (const [name, generate] of generators) {
  generate();
  console.log(`assets: ${name} ready`);
}
