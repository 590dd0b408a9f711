/** One well-known performer or reciter: the display name, then names the person is also written as. */
export interface ArtistAlias {
  readonly canonical: string;
  /** The first is the canonical name in plain spelling (alef without hamza). */
  readonly aliases: readonly string[];
}

/** Order decides ties: the first entry that matches wins. Entries 2 to 10 are nasheed performers. */
export const ARTIST_ALIASES: readonly ArtistAlias[] = [
  {
    canonical: 'مشاري راشد العفاسي',
    aliases: ['مشاري راشد العفاسي', 'mishary rashid alafasy', 'mishary alafasy', 'مشاري بن راشد العفاسي'],
  },
  { canonical: 'أحمد بوخاطر', aliases: ['احمد بوخاطر', 'ahmed bukhatir', 'ahmad bukhatir', 'احمد ابو خاطر'] },
  { canonical: 'سامي يوسف', aliases: ['سامي يوسف', 'sami yusuf', 'sami yousef'] },
  { canonical: 'ماهر زين', aliases: ['ماهر زين', 'maher zain', 'maher zein'] },
  { canonical: 'مشاري العرادة', aliases: ['مشاري العرادة', 'mishari al arada', 'meshari alarada'] },
  { canonical: 'مسعود كرتس', aliases: ['مسعود كرتس', 'mesut kurtis', 'masoud kurtis'] },
  { canonical: 'حمود الخضر', aliases: ['حمود الخضر', 'humood alkhudher', 'humood al khudher'] },
  { canonical: 'محمد المقيط', aliases: ['محمد المقيط', 'muhammad al muqit', 'mohamed al muqeet'] },
  { canonical: 'أبو عبد الملك', aliases: ['ابو عبد الملك', 'abu abdul malik', 'abu abdulmalik', 'ابو عبدالملك'] },
  { canonical: 'أبو راتب', aliases: ['ابو راتب', 'abu ratib', 'abu rateb', 'ابو راتب محمد مسلم'] },
  {
    canonical: 'عبد الباسط عبد الصمد',
    aliases: ['عبد الباسط عبد الصمد', 'abdul basit abdul samad', 'abdulbasit abdulsamad', 'عبدالباسط عبدالصمد'],
  },
  {
    canonical: 'محمود خليل الحصري',
    aliases: ['محمود خليل الحصري', 'mahmoud khalil al husary', 'mahmoud khalil alhussary'],
  },
  {
    canonical: 'محمد صديق المنشاوي',
    aliases: ['محمد صديق المنشاوي', 'mohamed siddiq al minshawi', 'muhammad siddiq alminshawi'],
  },
  {
    canonical: 'عبد الرحمن السديس',
    aliases: ['عبد الرحمن السديس', 'abdul rahman al sudais', 'abdurrahman as sudais', 'عبدالرحمن السديس'],
  },
  {
    canonical: 'سعود الشريم',
    aliases: ['سعود الشريم', 'saud al shuraim', 'saud ash shuraym', 'سعود بن ابراهيم الشريم'],
  },
  {
    canonical: 'ماهر المعيقلي',
    aliases: ['ماهر المعيقلي', 'maher al muaiqly', 'maher almuaiqly', 'ماهر بن حمد المعيقلي'],
  },
  { canonical: 'سعد الغامدي', aliases: ['سعد الغامدي', 'saad al ghamdi', 'saad alghamidi'] },
  {
    canonical: 'أبو بكر الشاطري',
    aliases: ['ابو بكر الشاطري', 'abu bakr al shatri', 'abu bakr ash shaatree', 'ابوبكر الشاطري'],
  },
  { canonical: 'ياسر الدوسري', aliases: ['ياسر الدوسري', 'yasser al dosari', 'yasser al dossari'] },
  { canonical: 'أحمد العجمي', aliases: ['احمد العجمي', 'ahmed al ajmi', 'ahmad al ajamy', 'احمد بن علي العجمي'] },
  { canonical: 'ناصر القطامي', aliases: ['ناصر القطامي', 'nasser al qatami', 'nasser alqatami'] },
  { canonical: 'إدريس أبكر', aliases: ['ادريس ابكر', 'idrees abkar', 'idris abkar'] },
  { canonical: 'محمد أيوب', aliases: ['محمد ايوب', 'muhammad ayyub', 'mohammed ayyoub'] },
  { canonical: 'علي جابر', aliases: ['علي جابر', 'ali jaber', 'ali jabir', 'علي بن عبدالله جابر'] },
];

/** The canonical names of entries 2 to 10, written exactly as there. */
export const NASHEED_ARTISTS: readonly string[] = ARTIST_ALIASES.slice(1, 10).map((entry) => entry.canonical);
