import { ARTIST_ALIASES, NASHEED_ARTISTS, type ArtistAlias } from './artist_aliases';
import { isArticle, keyWord, nameWords, wordsKey } from './name_keys';

// Credits naming several people: the first one counts.
const CREDIT_SEPARATOR = /\s+(?:feat\.?|ft\.?|featuring|with|x|&|و)\s+|\s*[,،&/]\s*|\s+(?:feat|ft)\.\s*/i;
const LONGEST_ALIAS = 5;

/** Whole names of each entry, and family, given-and-family and initial forms owned by one entry only. */
function buildKeys(): { whole: Map<string, number>; partial: Map<string, number>; starts: Set<string> } {
  const whole = new Map<string, number>();
  // The first word of every name and form: a window of words can only match from one of them.
  const starts = new Set<string>();
  const owners = new Map<string, Set<number>>();
  ARTIST_ALIASES.forEach((entry, index) => {
    for (const alias of entry.aliases) {
      const words = nameWords(alias);
      const key = wordsKey(words);
      if (!whole.has(key)) whole.set(key, index);
      starts.add(wordsKey(words.slice(0, 1)));
      if (words.length < 2) continue;
      const family = words.length > 2 && isArticle(words.at(-2)!) ? words.slice(-2) : words.slice(-1);
      const forms = [family, [words[0]!, ...family]];
      if (family.length === 2) forms.push(family.slice(1));
      if (/^[a-z]/.test(words[0]!)) forms.push([words[0]![0]!, ...family]);
      for (const form of forms) {
        const formKey = wordsKey(form);
        starts.add(wordsKey(form.slice(0, 1)));
        const set = owners.get(formKey) ?? new Set<number>();
        set.add(index);
        owners.set(formKey, set);
      }
    }
  });
  const partial = new Map<string, number>();
  for (const [key, set] of owners) {
    if (set.size === 1 && key.length >= 4 && !whole.has(key)) partial.set(key, [...set][0]!);
  }
  return { whole, partial, starts };
}

const { whole: WHOLE, partial: PARTIAL, starts: STARTS } = buildKeys();
const RECITERS = new Set(ARTIST_ALIASES.map((_, index) => index).filter((index) => index === 0 || index >= 10));

function entryOf(words: readonly string[]): number | undefined {
  const key = wordsKey(words);
  return WHOLE.get(key) ?? PARTIAL.get(key);
}

/**
 * The alias entry an artist text names, written in any common way, or undefined. `words`, when the
 * caller has them, are the text's words in normal form separated by single spaces.
 */
export function artistEntry(raw: string, words?: string): ArtistAlias | undefined {
  const own = entryOf(words === undefined ? nameWords(raw) : words.split(' '));
  if (own !== undefined) return ARTIST_ALIASES[own];
  const first = raw.split(CREDIT_SEPARATOR)[0]?.trim() ?? '';
  if (first === '' || first === raw.trim()) return undefined;
  const credited = entryOf(nameWords(first));
  return credited === undefined ? undefined : ARTIST_ALIASES[credited];
}

/**
 * The first entry in table order named as whole words inside `words` (space-separated, in
 * normal form). Family names alone count only for reciters: a performer's family name is often
 * a given name or a surah's too.
 */
export function artistInside(words: string): ArtistAlias | undefined {
  const list = words
    .split(' ')
    .filter((word) => word !== '')
    .map(keyWord);
  let best: number | undefined;
  for (let start = 0; start < list.length; start++) {
    if (!STARTS.has(list[start]!)) continue;
    let key = '';
    for (let end = start; end < start + LONGEST_ALIAS && end < list.length; end++) {
      key += list[end];
      const found = WHOLE.get(key) ?? reciterPartial(key);
      if (found !== undefined && (best === undefined || found < best)) best = found;
    }
  }
  return best === undefined ? undefined : ARTIST_ALIASES[best];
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
