/** One well-known performer or reciter: the display name, then names the person is also written as. */
export interface ArtistAlias {
  readonly canonical: string;
  /** The first is the canonical name in plain spelling (alef without hamza). */
  readonly aliases: readonly string[];
  /** How the English interface shows the person. */
  readonly latin: string;
}

/** Order decides ties: the first entry that matches wins. Entries 2 to 10 are nasheed performers. */
export const ARTIST_ALIASES: readonly ArtistAlias[] = [
  {
    canonical: 'مشاري راشد العفاسي',
    aliases: ['مشاري راشد العفاسي', 'mishary rashid alafasy', 'mishary alafasy', 'مشاري بن راشد العفاسي'],
    latin: 'Mishary Rashid Alafasy',
  },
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
  { canonical: 'مسعود كرتس', aliases: ['مسعود كرتس', 'mesut kurtis', 'masoud kurtis'], latin: 'Mesut Kurtis' },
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
  {
    canonical: 'عبد الباسط عبد الصمد',
    aliases: ['عبد الباسط عبد الصمد', 'abdul basit abdul samad', 'abdulbasit abdulsamad', 'عبدالباسط عبدالصمد'],
    latin: 'Abdul Basit Abdul Samad',
  },
  {
    canonical: 'محمود خليل الحصري',
    aliases: ['محمود خليل الحصري', 'mahmoud khalil al husary', 'mahmoud khalil alhussary'],
    latin: 'Mahmoud Khalil Al-Husary',
  },
  {
    canonical: 'محمد صديق المنشاوي',
    aliases: ['محمد صديق المنشاوي', 'mohamed siddiq al minshawi', 'muhammad siddiq alminshawi'],
    latin: 'Mohamed Siddiq Al-Minshawi',
  },
  {
    canonical: 'عبد الرحمن السديس',
    aliases: ['عبد الرحمن السديس', 'abdul rahman al sudais', 'abdurrahman as sudais', 'عبدالرحمن السديس'],
    latin: 'Abdul Rahman Al-Sudais',
  },
  {
    canonical: 'سعود الشريم',
    aliases: ['سعود الشريم', 'saud al shuraim', 'saud ash shuraym', 'سعود بن ابراهيم الشريم'],
    latin: 'Saud Al-Shuraim',
  },
  {
    canonical: 'ماهر المعيقلي',
    aliases: ['ماهر المعيقلي', 'maher al muaiqly', 'maher almuaiqly', 'ماهر بن حمد المعيقلي'],
    latin: 'Maher Al-Muaiqly',
  },
  { canonical: 'سعد الغامدي', aliases: ['سعد الغامدي', 'saad al ghamdi', 'saad alghamidi'], latin: 'Saad Al-Ghamdi' },
  {
    canonical: 'أبو بكر الشاطري',
    aliases: ['ابو بكر الشاطري', 'abu bakr al shatri', 'abu bakr ash shaatree', 'ابوبكر الشاطري'],
    latin: 'Abu Bakr Al-Shatri',
  },
  {
    canonical: 'ياسر الدوسري',
    aliases: ['ياسر الدوسري', 'yasser al dosari', 'yasser al dossari'],
    latin: 'Yasser Al-Dosari',
  },
  {
    canonical: 'أحمد العجمي',
    aliases: ['احمد العجمي', 'ahmed al ajmi', 'ahmad al ajamy', 'احمد بن علي العجمي'],
    latin: 'Ahmed Al-Ajmi',
  },
  {
    canonical: 'ناصر القطامي',
    aliases: ['ناصر القطامي', 'nasser al qatami', 'nasser alqatami'],
    latin: 'Nasser Al-Qatami',
  },
  { canonical: 'إدريس أبكر', aliases: ['ادريس ابكر', 'idrees abkar', 'idris abkar'], latin: 'Idrees Abkar' },
  { canonical: 'محمد أيوب', aliases: ['محمد ايوب', 'muhammad ayyub', 'mohammed ayyoub'], latin: 'Muhammad Ayyub' },
  { canonical: 'علي جابر', aliases: ['علي جابر', 'ali jaber', 'ali jabir', 'علي بن عبدالله جابر'], latin: 'Ali Jaber' },
];

/** The canonical names of entries 2 to 10, written exactly as there. */
export const NASHEED_ARTISTS: readonly string[] = ARTIST_ALIASES.slice(1, 10).map((entry) => entry.canonical);
