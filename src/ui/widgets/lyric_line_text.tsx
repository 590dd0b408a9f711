import { useMemo } from 'react';
import type { ShownWord } from '../../domain/memorise/lyric_reveal';
import type { TavreloAudioHandler } from '../../playback/audio_handler';
import { useTimedIndex } from './use_timed_index';

const PLACEHOLDER = {
  color: 'transparent',
  background: 'rgba(var(--tv-outline-variant-rgb), 0.45)',
  borderRadius: 8,
  userSelect: 'none',
} as const;

interface LineTextProps {
  words: readonly ShownWord[];
  /** How many of its hideable words show; all when the text is not hidden. */
  shown: number;
  /** The word being said, -1 for none. */
  current?: number;
  onSeek?: (time: number) => void;
}

/** A lyric line's words: placeholders as wide as the hidden ones, the said one marked, timed ones seekable. */
export function LineText({ words, shown, current = -1, onSeek }: LineTextProps) {
  let hideable = 0;
  return (
    // A line takes its own direction: Arabic words with a verse number read right to left in either language.
    <span dir="auto">
      {words.map((word, at) => {
        if (word.mark) return <span key={at}>{word.text}</span>;
        const hidden = hideable++ >= shown;
        const core = word.text.trimEnd();
        const space = word.text.slice(core.length);
        if (hidden) {
          return (
            <span key={at}>
              {/* Hidden from screen readers too: the word is there only to give the placeholder its width. */}
              <span data-hidden-word="" aria-hidden="true" style={PLACEHOLDER}>
                {core}
              </span>
              {space}
            </span>
          );
        }
        const time = word.time;
        if (time === null || !onSeek) return <span key={at}>{word.text}</span>;
        const said = at === current;
        return (
          <span key={at}>
            <span
              data-word={at}
              data-current-word={said || undefined}
              onClick={(event) => {
                event.stopPropagation();
                onSeek(time);
              }}
              style={{
                cursor: 'pointer',
                borderRadius: 8,
                transition: 'color 120ms, background 120ms',
                color: said ? 'var(--tv-on-primary)' : undefined,
                background: said ? 'var(--tv-primary)' : undefined,
                // A ring, not padding: the line keeps its layout as the word moves on.
                boxShadow: said ? '0 0 0 3px var(--tv-primary)' : undefined,
              }}
            >
              {core}
            </span>
            {space}
          </span>
        );
      })}
    </span>
  );
}

/** The active line's words, the said one following playback: a render only when the word changes. */
export function FollowedLineText({
  handler,
  words,
  shown,
  onSeek,
}: Omit<LineTextProps, 'current'> & { handler: TavreloAudioHandler }) {
  const timed = useMemo(() => words.flatMap((word, at) => (word.time === null ? [] : [at])), [words]);
  const times = useMemo(() => timed.map((at) => words[at]!.time!), [timed, words]);
  const reached = useTimedIndex(handler, times);
  return <LineText words={words} shown={shown} current={timed[reached] ?? -1} onSeek={onSeek} />;
}
