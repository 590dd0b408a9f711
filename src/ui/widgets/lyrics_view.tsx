import { createOutline } from '../icons';
import { useEffect, useMemo, useRef } from 'react';
import { activeLyric, parseLrc, type LyricLine } from '../../domain/lyrics';
import type { MediaTrack } from '../../domain/models';
import { useController } from '../app_scope';
import { later } from '../later_screens';
import { useNavigator } from '../navigation';
import { usePositionShown } from '../playback_hooks';
import { Icon } from './controls';
import { useLineMenu } from './lyric_line_menu';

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
  return <TimedLyrics lines={lines} durationMs={track.durationMs} />;
}

function TimedLyrics({ lines, durationMs }: { lines: readonly LyricLine[]; durationMs: number }) {
  const controller = useController();
  // Only a change of line redraws the lyrics.
  const active = usePositionShown(controller.handler, (position) => activeLyric(lines, position));
  const scroller = useRef<HTMLDivElement>(null);
  const remembered = useRef(-2);
  const { lineProps, menuButton } = useLineMenu(lines, durationMs);
  useEffect(() => {
    if (active === remembered.current) return;
    remembered.current = active;
    const element = scroller.current;
    const target = element?.querySelector<HTMLElement>(`[data-line="${active}"]`);
    if (active < 0 || !element || !target) return;
    return animateScroll(element, target);
  }, [active]);
  return (
    <div ref={scroller} data-testid="lyrics" style={{ height: '100%', overflowY: 'auto', position: 'relative' }}>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 2, padding: '8px 0' }}>
        {lines.map((line, index) => {
          const current = index === active;
          return (
            <div
              key={index}
              data-line={index}
              aria-current={current || undefined}
              {...lineProps(index)}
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
              {/* A line takes its own direction: Arabic words with a verse number read right to left in either language. */}
              <span dir="auto">{line.text}</span>
              {current ? menuButton(index) : null}
            </div>
          );
        })}
      </div>
    </div>
  );
}
