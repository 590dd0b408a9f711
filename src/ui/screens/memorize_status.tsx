import { useEffect, useState } from 'react';
import { englishCount } from '../../domain/text/count_text';
import { clock } from '../../domain/models';
import type { UiContext } from '../navigation';

const COUNTDOWN_TICK_MS = 200;

/** The current time, refreshed while `running`. */
function useNow(running: boolean): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (!running) return;
    const timer = setInterval(() => setNow(Date.now()), COUNTDOWN_TICK_MS);
    return () => clearInterval(timer);
  }, [running]);
  return now;
}

/** The pause before the next pass, the cumulative stage, and an A waiting for its B. */
export function MemorizeStatus({ ui }: { ui: UiContext }) {
  const { controller } = ui;
  const handler = controller.handler;
  const t = controller.t.bind(controller);
  const gapEndsAt = handler.passGap.endsAt;
  const now = useNow(gapEndsAt !== null);
  const lines: Array<[string, string]> = [];
  const run = handler.cumulative;
  if (run && handler.segmentEnd !== null) {
    const left = Math.max(0, handler.segmentCount - handler.segmentPlays);
    lines.push([
      'cumulative',
      t(
        `تكرار تراكمي ${run.label} · بقي ${left}`,
        `Cumulative ${run.label} · ${englishCount(left, 'pass', 'passes')} left`,
      ),
    ]);
  }
  if (gapEndsAt !== null) {
    const seconds = Math.max(0, Math.ceil((gapEndsAt - now) / 1000));
    lines.push(['gap', t(`التكرار التالي بعد ${seconds} ث`, `Next pass in ${seconds} s`)]);
  }
  if (handler.markedStart !== null && handler.segmentEnd === null) {
    lines.push(['mark', `A ${clock(handler.markedStart)}  →  B ?  ${t('(اضغط ])', '(press ])')}`]);
  }
  if (lines.length === 0) return null;
  return (
    <div style={{ textAlign: 'center', whiteSpace: 'pre', margin: '6px 0', color: 'var(--tv-primary)' }}>
      {lines.map(([key, text]) => (
        <div key={key} data-testid={`memorize-${key}`} role={key === 'gap' ? 'timer' : undefined}>
          {text}
        </div>
      ))}
    </div>
  );
}
