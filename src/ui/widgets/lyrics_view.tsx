import { createOutline } from '../icons';
import { useEffect, useMemo, useRef } from 'react';
import type { ShownWord } from '../../domain/memorise/lyric_reveal';
import { parseLrc, type LyricLine } from '../../domain/lyrics';
import type { MediaTrack } from '../../domain/models';
import { useController } from '../app_scope';
import { later } from '../later_screens';
import { useNavigator } from '../navigation';
import { Icon } from './controls';
import { HideBar } from './hide_bar';
import { useHiddenText } from './hidden_text';
import { FollowedLineText, LineText } from './lyric_line_text';
import { useLineMenu } from './lyric_line_menu';
import { useTimedIndex } from './use_timed_index';

const SCROLL_MS = 250;
const ACTIVE_AT = 0.4;

/** Scrolls `element` so that `target` lies at 40 % of its visible height. */
function animateScroll(element: HTMLElement, target: HTMLElement): () => void {
  const start = element.scrollTop;
  const goal = target.offsetTop - element.clientHeight * ACTIVE_AT + target.offsetHeight / 2;
  const end = Math.max(0, Math.min(goal, element.scrollHeight - element.clientHeight));
  const began = performance.now();
  let frame = 0;
  const step = (now: number) => {
    const progress = Math.min(1, (now - began) / SCROLL_MS);
    const eased = 1 - (1 - progress) ** 3;
    element.scrollTop = start + (end - start) * eased;
    if (progress < 1) frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frame);
}

/** The lyrics panel: a transcription offer, plain text, or timed lines following playback. */
export function LyricsView({ track }: { track: MediaTrack }) {
  const controller = useController();
  const navigator = useNavigator();
  const lines = useMemo(() => parseLrc(track.lyrics, track.lyricsOffsetMs), [track.lyrics, track.lyricsOffsetMs]);
  if (track.lyrics.trim() === '') {
    const AiTrackPage = later.AiTrackPage;
    return (
      <div style={{ height: '100%', display: 'grid', placeItems: 'center' }}>
        {AiTrackPage ? (
          <button
            type="button"
            className="tv-button text"
            onClick={() => void navigator.push(() => <AiTrackPage track={track} />)}
          >
            <Icon icon={createOutline} size={20} />
            {controller.t('استخراج الكلمات بالذكاء الاصطناعي', 'Transcribe with AI')}
          </button>
        ) : null}
      </div>
    );
  }
  if (lines.length === 0) {
    return (
      <div style={{ height: '100%', overflowY: 'auto', padding: 16, boxSizing: 'border-box' }}>
        {/* Each line takes its own direction, so a tag such as "[ti:…]" keeps its brackets in Arabic too. */}
        <p
          style={{
            margin: 0,
            textAlign: 'center',
            fontSize: '1.3125rem',
            lineHeight: 2,
            whiteSpace: 'pre-wrap',
            unicodeBidi: 'plaintext',
          }}
        >
          {track.lyrics}
        </p>
      </div>
    );
  }
  return <TimedLyrics track={track} lines={lines} />;
}

function TimedLyrics({ track, lines }: { track: MediaTrack; lines: readonly LyricLine[] }) {
  const controller = useController();
  const { handler } = controller;
  const durationMs = track.durationMs;
  const times = useMemo(() => lines.map((line) => line.time), [lines]);
  const active = useTimedIndex(handler, times);
  const scroller = useRef<HTMLDivElement>(null);
  const remembered = useRef(-2);
  const { lineProps, menuButton } = useLineMenu(lines, durationMs);
  const hiding = useHiddenText(lines, durationMs, active);
  useEffect(() => {
    if (active === remembered.current) return;
    remembered.current = active;
    const element = scroller.current;
    const target = element?.querySelector<HTMLElement>(`[data-line="${active}"]`);
    if (active < 0 || !element || !target) return;
    return animateScroll(element, target);
  }, [active]);
  const seek = (time: number) => void controller.run(() => handler.seek(time));
  return (
    <div ref={scroller} data-testid="lyrics" style={{ height: '100%', overflowY: 'auto', position: 'relative' }}>
      <HideBar
        hidden={hiding.hidden}
        onHide={hiding.setHidden}
        reveal={hiding.reveal}
        verses={track.category === 'quran'}
        test={hiding.test}
        onTest={hiding.toggleTest}
      />
      <div
        {...(hiding.hidden ? hiding.gestures : {})}
        style={{
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
          padding: '8px 0',
          touchAction: hiding.hidden ? 'pan-y' : undefined,
        }}
      >
        {lines.map((line, index) => {
          const current = index === active;
          const words = hiding.words[index] as ShownWord[];
          const shown = hiding.hidden ? (hiding.revealed[index] ?? 0) : Infinity;
          const timed = line.words.length > 0;
          return (
            <div
              key={index}
              data-line={index}
              aria-current={current || undefined}
              {...(hiding.hidden ? {} : lineProps(index))}
              style={{
                cursor: 'pointer',
                border: 0,
                width: '100%',
                font: 'inherit',
                textAlign: 'center',
                padding: '14px 16px',
                borderRadius: 18,
                lineHeight: 1.8,
                fontSize: current ? '1.4375rem' : '1.1875rem',
                fontWeight: current ? 800 : 500,
                color: current ? 'var(--tv-primary)' : 'var(--tv-on-surface-variant)',
                background: current ? 'rgba(var(--tv-primary-rgb), 0.1)' : 'transparent',
                transition: 'all 200ms',
              }}
            >
              {current && timed ? (
                <FollowedLineText
                  handler={handler}
                  words={words}
                  shown={shown}
                  onSeek={hiding.hidden ? undefined : seek}
                />
              ) : timed || hiding.hidden ? (
                <LineText words={words} shown={shown} onSeek={hiding.hidden ? undefined : seek} />
              ) : (
                // A line takes its own direction: Arabic words with a verse number read right to left in either language.
                <span dir="auto">{line.text}</span>
              )}
              {current && !hiding.hidden ? menuButton(index) : null}
            </div>
          );
        })}
      </div>
    </div>
  );
}
