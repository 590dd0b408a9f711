import { RECITERS } from './reciters';

/** One well-known performer or reciter: the display name, then names the person is also written as. */
export interface ArtistAlias {
  readonly canonical: string;
  /** The first is the canonical name in plain spelling (alef without hamza). */
  readonly aliases: readonly string[];
  /** How the English interface shows the person. */
  readonly latin: string;
}

/** An entry of a person: the plain spelling and the Latin name come first among the aliases. */
function entry(canonical: string, latin: string, spellings: readonly string[]): ArtistAlias {
  const plain = canonical.replace(/[أإآ]/g, 'ا');
  return {
    canonical,
    latin,
    aliases: [
      plain,
      latin
        .toLowerCase()
        .replace(/[^a-z]+/g, ' ')
        .trim(),
      ...spellings,
    ],
  };
}

/** Order decides ties: the first entry that matches wins. Entries 2 to 10 are nasheed performers, the rest reciters. */
export const ARTIST_ALIASES: readonly ArtistAlias[] = [
  entry('مشاري راشد العفاسي', 'Mishary Rashid Alafasy', [
    'mishary alafasy',
    'mishari rashid al afasi',
    'alafasy',
    'مشاري بن راشد العفاسي',
    'مشاري العفاسي',
  ]),
  {
    canonical: 'أحمد بوخاطر',
    aliases: ['احمد بوخاطر', 'ahmed bukhatir', 'ahmad bukhatir', 'احمد ابو خاطر'],
    latin: 'Ahmed Bukhatir',
  },
  { canonical: 'سامي يوسف', aliases: ['سامي يوسف', 'sami yusuf', 'sami yousef'], latin: 'Sami Yusuf' },
  { canonical: 'ماهر زين', aliases: ['ماهر زين', 'maher zain', 'maher zein'], latin: 'Maher Zain' },
  {
    canonical: 'مشاري العرادة',
    aliases: ['مشاري العرادة', 'mishari al arada', 'meshari alarada'],
    latin: 'Mishari Al-Arada',
  },
  {
    canonical: 'مسعود كرتس',
    aliases: ['مسعود كرتس', 'mesut kurtis', 'masoud kurtis', 'مسعود كورتيس'],
    latin: 'Mesut Kurtis',
  },
  {
    canonical: 'حمود الخضر',
    aliases: ['حمود الخضر', 'humood alkhudher', 'humood al khudher', 'humood'],
    latin: 'Humood Alkhudher',
  },
  {
    canonical: 'محمد المقيط',
    aliases: ['محمد المقيط', 'muhammad al muqit', 'mohamed al muqeet'],
    latin: 'Muhammad al Muqit',
  },
  {
    canonical: 'أبو عبد الملك',
    aliases: ['ابو عبد الملك', 'abu abdul malik', 'abu abdulmalik', 'ابو عبدالملك'],
    latin: 'Abu Abdul Malik',
  },
  { canonical: 'أبو راتب', aliases: ['ابو راتب', 'abu ratib', 'abu rateb', 'ابو راتب محمد مسلم'], latin: 'Abu Ratib' },
  ...RECITERS.map(([canonical, latin, spellings]) => entry(canonical, latin, spellings.split('|'))),
];

/** The canonical names of entries 2 to 10, written exactly as there. */
export const NASHEED_ARTISTS: readonly string[] = ARTIST_ALIASES.slice(1, 10).map((entry) => entry.canonical);
