import { ARTIST_ALIASES, NASHEED_ARTISTS, type ArtistAlias } from './artist_aliases';
import { personUnits, rawWords } from './person_keys';
import { surahNamed } from '../quran/surah_names';

// Credits naming several people: the first one counts.
const CREDIT_SEPARATOR = /\s+(?:feat\.?|ft\.?|featuring|with|x|&|و)\s+|\s*[,،&/]\s*|\s+(?:feat|ft)\.\s*/i;
const LONGEST_ALIAS = 6;
// A shorter family name folds into too many other words.
const SHORTEST_LATIN_PART = 5;
const SHORTEST_ARABIC_PART = 4;
// Family names that are everyday words, peoples or given names too: alone they name nobody.
const EVERYDAY = [
  ...['akhdar', 'turki', 'kurdi', 'yamani', 'jazairi', 'balushi', 'banna', 'qasim', 'ismail', 'anwar', 'kamel'],
  ...['amer', 'salamah', 'haneef', 'sufi', 'abbad', 'souissi', 'jibreel', 'siddiq', 'jaber', 'ghazzawi'],
  ...['الاخضر', 'التركي', 'الكردي', 'اليمني', 'الجزائري', 'البلوشي', 'البنا', 'القاسم', 'اسماعيل', 'انور', 'كامل'],
  ...['عامر', 'سلامه', 'حنيف', 'صوفي', 'عباد', 'السويسي', 'جبريل', 'صديق', 'جابر'],
];

/** Whole names of each entry, and family, given-and-family and initial forms owned by one entry only. */
function buildKeys(): { whole: Map<string, number>; partial: Map<string, number>; starts: Set<string> } {
  const whole = new Map<string, number>();
  // The first unit of every name and form: a window of units can only match from one of them.
  const starts = new Set<string>();
  const owners = new Map<string, Set<number>>();
  // A form that is someone's given name, or a surah's name, says neither on its own.
  const shared = new Set<string>();
  ARTIST_ALIASES.forEach((entry, index) => {
    for (const alias of entry.aliases) {
      const units = personUnits(alias);
      if (units.length === 0) continue;
      const key = units.join('');
      if (!whole.has(key)) whole.set(key, index);
      starts.add(units[0]!);
      if (units.length < 2) continue;
      shared.add(units[0]!);
      if (surahNamed(rawWords(alias).at(-1)!)) shared.add(units.at(-1)!);
      const family = units.at(-1)!;
      const forms = [family, units[0]! + family];
      if (/^[a-z]/.test(units[0]!)) forms.push(units[0]![0]! + family);
      starts.add(units[0]![0]!);
      starts.add(family);
      for (const form of forms) {
        const set = owners.get(form) ?? new Set<number>();
        set.add(index);
        owners.set(form, set);
      }
    }
  });
  for (const word of EVERYDAY) shared.add(personUnits(word)[0]!);
  const partial = new Map<string, number>();
  for (const [key, set] of owners) {
    const shortest = /^[a-z]/.test(key) ? SHORTEST_LATIN_PART : SHORTEST_ARABIC_PART;
    if (set.size === 1 && key.length >= shortest && !whole.has(key) && !shared.has(key)) {
      partial.set(key, [...set][0]!);
    }
  }
  return { whole, partial, starts };
}

const { whole: WHOLE, partial: PARTIAL, starts: STARTS } = buildKeys();
const RECITERS = new Set(ARTIST_ALIASES.map((_, index) => index).filter((index) => index === 0 || index >= 10));

function entryOf(units: readonly string[]): number | undefined {
  if (units.length === 0) return undefined;
  const key = units.join('');
  const found = WHOLE.get(key) ?? PARTIAL.get(key);
  // A name written with the father's name or a by-name between: the given and family names say who.
  if (found !== undefined || units.length < 3) return found;
  const short = units[0]! + units.at(-1)!;
  return WHOLE.get(short) ?? PARTIAL.get(short);
}

// Artist texts repeat across a library: each is looked up once.
const entries = new Map<string, ArtistAlias | undefined>();
const MAX_ENTRIES = 20_000;

/** The alias entry an artist text names, written in any common way (titles and roles left out), or undefined. */
export function artistEntry(raw: string): ArtistAlias | undefined {
  if (entries.has(raw)) return entries.get(raw);
  const found = lookUp(raw);
  if (entries.size >= MAX_ENTRIES) entries.clear();
  entries.set(raw, found);
  return found;
}

function lookUp(raw: string): ArtistAlias | undefined {
  const own = entryOf(personUnits(raw));
  if (own !== undefined) return ARTIST_ALIASES[own];
  const first = raw.split(CREDIT_SEPARATOR)[0]?.trim() ?? '';
  if (first === '' || first === raw.trim()) return undefined;
  const credited = entryOf(personUnits(first));
  return credited === undefined ? undefined : ARTIST_ALIASES[credited];
}

/** A person named inside a text, and whether only by one word or a part of the name. */
export interface NamedInside {
  readonly entry: ArtistAlias;
  readonly partial: boolean;
}

/**
 * The first entry in table order named as whole words inside `text`. Parts of a name count only
 * for reciters: a performer's family name is often a given name or a surah's too.
 */
export function artistInside(text: string): NamedInside | undefined {
  const units = personUnits(text);
  let best: number | undefined;
  let partial = false;
  for (let start = 0; start < units.length; start++) {
    if (!STARTS.has(units[start]!)) continue;
    let key = '';
    for (let end = start; end < start + LONGEST_ALIAS && end < units.length; end++) {
      key += units[end];
      const wholly = WHOLE.get(key);
      const found = wholly ?? reciterPartial(key);
      if (found !== undefined && (best === undefined || found < best)) {
        best = found;
        partial = wholly === undefined || end === start;
      }
    }
  }
  return best === undefined ? undefined : { entry: ARTIST_ALIASES[best]!, partial };
}

function reciterPartial(key: string): number | undefined {
  const index = PARTIAL.get(key);
  return index !== undefined && RECITERS.has(index) ? index : undefined;
}

/** Whether an entry names a Quran reciter rather than a nasheed performer. */
export function isReciter(entry: ArtistAlias): boolean {
  return !NASHEED_ARTISTS.includes(entry.canonical);
}

const BY_CANONICAL = new Map(ARTIST_ALIASES.map((entry) => [entry.canonical, entry]));

/** The name to show for a stored artist: a known person's Latin name in English, the text itself otherwise. */
export function artistShown(artist: string, english: boolean): string {
  if (!english) return artist;
  return (BY_CANONICAL.get(artist) ?? artistEntry(artist))?.latin ?? artist;
}
