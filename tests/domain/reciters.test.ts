import { describe, expect, it } from 'vitest';
import { ARTIST_ALIASES } from '../../src/domain/names/artist_aliases';
import { artistEntry, isReciter } from '../../src/domain/names/artist_match';
import { personKey } from '../../src/domain/names/person_keys';
import { RECITERS } from '../../src/domain/names/reciters';

const ARABIC_NAME = /^[\u0621-\u064A]+(?: [\u0621-\u064A]+)*$/;
const LATIN_NAME = /^[A-Z][A-Za-z'-]*(?: [A-Za-z][A-Za-z'-]*)*$/;

// Every entry's whole keys, to find a spelling that folds into someone else's name.
const owners = new Map<string, Set<string>>();
for (const entry of ARTIST_ALIASES) {
  for (const alias of [entry.canonical, entry.latin, ...entry.aliases]) {
    const set = owners.get(personKey(alias)) ?? new Set<string>();
    set.add(entry.canonical);
    owners.set(personKey(alias), set);
  }
}

describe('the reciter table', () => {
  it('names more than a hundred reciters, each once', () => {
    expect(RECITERS.length).toBeGreaterThanOrEqual(100);
    expect(new Set(RECITERS.map(([arabic]) => arabic)).size).toBe(RECITERS.length);
    expect(new Set(RECITERS.map(([, latin]) => latin)).size).toBe(RECITERS.length);
  });

  it.each(RECITERS.map(([arabic, latin, spellings]) => [arabic, latin, spellings.split('|')] as const))(
    '%s (%s): an Arabic and a Latin name, and every spelling folds to this reciter alone',
    (arabic, latin, spellings) => {
      expect(arabic).toMatch(ARABIC_NAME);
      expect(latin).toMatch(LATIN_NAME);
      for (const spelling of [arabic, latin, ...spellings]) {
        const found = artistEntry(spelling);
        expect(found?.canonical, spelling).toBe(arabic);
        expect(isReciter(found!), spelling).toBe(true);
        expect([...owners.get(personKey(spelling))!], spelling).toEqual([arabic]);
      }
    },
  );
});

describe('name folding', () => {
  it.each<[string, string]>([
    // ee/i/y, ou/u/oo, doubled letters, dh/z, q/k, el/al, joined and hyphenated articles, Arabizi digits.
    ['Juhaynee', 'Al-Juhani'],
    ['Juhany', 'el juhani'],
    ['Ayyoub', 'Ayub'],
    ['Hussary', 'Al-Husary'],
    ['Hudhaify', 'Huzaifi'],
    ['Qatami', 'Al Katami'],
    ['Alafasy', 'El-Afasi'],
    ['Abdullaah 3awwaad', 'Abdullah Awad'],
    ['Abdurrahmaan', 'Abdul Rahman'],
    ['AbdulBasit', 'Abd al-Basit'],
    ['Mohamed Gebril', 'Muhammad Jibreel'],
    ['Shaykh Saud ash-Shuraym', 'Saud Al-Shuraim Murattal'],
    ['Qari Abdul Basit', 'Abdul Basit (Mujawwad)'],
    ['Dr. Ayman Suwaid', 'Ayman Sowaid'],
    ['الشيخ عبد الباسط عبد الصمد رحمه الله', 'عبدالباسط عبدالصمد'],
    ['فضيلة الشيخ سعود الشريم', 'سعود الشريم'],
    ['القارئ ماهر المعيقلي', 'ماهر المعيقلي'],
    ['الإمام علي الحذيفي', 'علي الحذيفي'],
  ])('%j and %j are one key', (a, b) => {
    expect(personKey(a)).toBe(personKey(b));
  });

  it.each<[string, string]>([
    ['Saad Al-Ghamdi', 'Saud Al-Shuraim'],
    ['Ali Jaber', 'Ali Basfar'],
    ['Hani Rifai', 'Nabil Rifai'],
    ['Jibreel', 'Jibreen'],
    ['Alafasy', 'Alafas'],
  ])('%j and %j stay apart', (a, b) => {
    expect(personKey(a)).not.toBe(personKey(b));
  });
});
