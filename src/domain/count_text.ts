/** "1 file", "2 files": English takes the singular for exactly one. Arabic texts keep the word the way they write it. */
export function englishCount(n: number, one: string, other: string): string {
  return `${n} ${n === 1 ? one : other}`;
}
