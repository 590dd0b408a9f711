/**
 * The speech models the app knows: whisper.cpp's ggml files as their makers publish them. A file is
 * recognised by its header (the network's dimensions and its quantisation) and then proven by its
 * length and SHA-256, which pin one published revision.
 */

/** What a ggml header says about the network: enough to tell the published models apart. */
export interface SpeechModelShape {
  vocabulary: number;
  audioState: number;
  audioLayers: number;
  textLayers: number;
  mels: number;
  /** ggml's file type without its quantisation version: 1 f16, 8 q5_0, 9 q5_1… */
  fileType: number;
}

export interface SpeechModelKind {
  /** Stable name of the kind, as the host and the app speak of it. */
  id: string;
  /** The file name its makers publish it under, and the one it has in the models folder. */
  file: string;
  /** As the user sees it; a product name, the same in both languages. */
  name: string;
  bytes: number;
  /** Lower-case hex; null for a kind whose digest no published source gives. */
  sha256: string | null;
  shape: SpeechModelShape;
  /** Higher is better for Arabic speech; the host uses the best one installed. */
  rank: number;
  /** Where the file is published; null when only an import can install it. */
  address: string | null;
  /** What the kind is good for, Arabic then English. */
  note: readonly [string, string];
}

/** The published revision whose lengths and digests the table below pins. */
const HUB = 'https://huggingface.co/ggerganov/whisper.cpp/resolve/5359861c739e955e79d9a303bcbc70fb988958b1/';
const MULTILINGUAL = 51865;

export const SPEECH_MODELS: readonly SpeechModelKind[] = [
  {
    id: 'base-q5_1',
    file: 'ggml-base-q5_1.bin',
    name: 'Whisper Base Q5',
    bytes: 59_707_625,
    sha256: '422f1ae452ade6f30a004d7e5c6a43195e4433bc370bf23fac9cc591f01a8898',
    shape: { vocabulary: MULTILINGUAL, audioState: 512, audioLayers: 6, textLayers: 6, mels: 80, fileType: 9 },
    rank: 1,
    address: `${HUB}ggml-base-q5_1.bin`,
    note: ['سريع على أي جهاز، ويكفي للدروس الواضحة.', 'Fast on any computer; enough for clear lessons.'],
  },
  {
    id: 'small-q5_1',
    file: 'ggml-small-q5_1.bin',
    name: 'Whisper Small Q5',
    bytes: 190_085_487,
    sha256: 'ae85e4a935d7a567bd102fe55afc16bb595bdb618e11b2fc7591bc08120411bb',
    shape: { vocabulary: MULTILINGUAL, audioState: 768, audioLayers: 12, textLayers: 12, mels: 80, fileType: 9 },
    rank: 2,
    address: `${HUB}ggml-small-q5_1.bin`,
    note: ['عربية أدق، وأبطأ قليلًا.', 'Better Arabic, a little slower.'],
  },
  {
    id: 'large-v3-turbo-q5_0',
    file: 'ggml-large-v3-turbo-q5_0.bin',
    name: 'Whisper Large v3 Turbo Q5',
    bytes: 574_041_195,
    sha256: '394221709cd5ad1f40c46e6031ca61bce88931e6e088c188294c6d5a55ffa7e2',
    shape: { vocabulary: MULTILINGUAL + 1, audioState: 1280, audioLayers: 32, textLayers: 4, mels: 128, fileType: 8 },
    rank: 3,
    address: `${HUB}ggml-large-v3-turbo-q5_0.bin`,
    note: [
      'الأدق للعربية ولتلاوة القرآن، ويحتاج ذاكرة أكبر.',
      'Best for Arabic and Quran recitation; needs more memory.',
    ],
  },
];

/** The model the app was first built for: what the messages name when none is installed. */
export const DEFAULT_SPEECH_MODEL: SpeechModelKind = SPEECH_MODELS[0]!;

/** Size for the user: binary megabytes, as the makers state them ("57 MB"). */
export function modelSizeText(kind: SpeechModelKind): string {
  return `${Math.round(kind.bytes / 1048576)} MB`;
}

function sameShape(a: SpeechModelShape, b: SpeechModelShape): boolean {
  return (Object.keys(a) as (keyof SpeechModelShape)[]).every((key) => a[key] === b[key]);
}

/** The kind whose network `shape` describes, or null for a model this app does not know. */
export function kindOfShape(shape: SpeechModelShape, kinds: readonly SpeechModelKind[]): SpeechModelKind | null {
  return kinds.find((kind) => sameShape(kind.shape, shape)) ?? null;
}
