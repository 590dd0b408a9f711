// A verse-by-verse set's folder: the reciter's name, then a bitrate or a recitation style, then
// sometimes the site it came from ("Abdullaah_3awwaad_Al-Juhaynee_128kbps", "Husary_Muallim_128kbps",
// "MaherAlMuaiqly128kbps", "AbdulSamad_64kbps_QuranExplorer.Com").
const VERSE_SET =
  /^(.*?[A-Za-z\u0621-\u064A].*?)[\s_.-]*(?:\d{2,3}\s*kbps|[\s_-](?:murattal|mujawwad|mujawad|muallim|mualim))(?=$|[\s_.-]|\d)/i;
const STYLE_TAIL = /(?:[\s_-]+(?:murattal|mujawwad|mujawad|muallim|mualim|hafs|warsh))+$/i;

/** The reciter's name a verse set's folder carries ("Maher Al Muaiqly"), or undefined for another folder. */
export function verseSetName(folder: string): string | undefined {
  const found = VERSE_SET.exec(folder.trim());
  if (!found) return undefined;
  const name = found[1]!
    .replace(STYLE_TAIL, '')
    .replace(/([a-z])([A-Z])/g, '$1 $2')
    .replace(/[_\s]+/g, ' ')
    .trim();
  return name === '' ? undefined : name;
}
