import { layersOutline } from '../icons';
import { useMemo, useState } from 'react';
import { parseLrc } from '../../domain/lyrics';
import { arabicCount, englishCount, NOUNS } from '../../domain/text/count_text';
import { clock, type MediaTrack } from '../../domain/models';
import { segmentsOf, startCumulative } from '../../playback/memorize';
import { useController } from '../app_scope';
import { usePage } from '../navigation';
import { Icon } from '../widgets/controls';
import { IndexSelects } from '../widgets/index_selects';
import { Slider } from '../widgets/slider';

const DEFAULT_LAST = 4;
const DEFAULT_PASSES = 3;

/** تكرار تراكمي: line 1, then lines 1–2, … up to the chosen last line, each stage N times. */
export function CumulativeSection({ track }: { track: MediaTrack }) {
  const controller = useController();
  const page = usePage();
  const handler = controller.handler;
  const t = controller.t.bind(controller);
  const lines = useMemo(() => parseLrc(track.lyrics, track.lyricsOffsetMs), [track.lyrics, track.lyricsOffsetMs]);
  const segments = segmentsOf(handler, lines, track.durationMs);
  const [first, setFirst] = useState(0);
  const [last, setLast] = useState(Math.min(DEFAULT_LAST, segments.length - 1));
  const [passes, setPasses] = useState(DEFAULT_PASSES);
  if (segments.length === 0) return null;
  const option = (index: number) => {
    const segment = segments[index]!;
    return `${index + 1}. ${clock(segment.start)} ${lines[segment.first]?.text ?? ''}`;
  };
  const to = Math.max(last, first);
  const start = () =>
    void controller.run(async () => {
      await startCumulative(handler, segments, first, to, passes);
      if (page.isShown()) page.pop();
    });
  return (
    <section className="tv-card" style={{ padding: 16, marginTop: 14 }} aria-labelledby="tv-cumulative">
      <h3 id="tv-cumulative" style={{ margin: 0 }}>
        {t('تكرار تراكمي', 'Cumulative repetition')}
      </h3>
      <p className="tv-muted" style={{ margin: '4px 0 8px' }}>
        {t(
          'السطر الأول، ثم الأول والثاني، وهكذا حتى السطر الأخير.',
          'Line 1, then lines 1–2, and so on up to the last line.',
        )}
      </p>
      <IndexSelects
        fields={[
          [t('من السطر', 'From line'), first, setFirst],
          [t('إلى السطر', 'To line'), to, setLast],
        ]}
        options={segments.map((_, index) => option(index))}
      />
      <div>
        {t(
          `${arabicCount(passes, NOUNS.play.ar)} لكل مرحلة · ${arabicCount(to - first + 1, NOUNS.stage.ar)}`,
          `${englishCount(passes, 'play', 'plays')} per stage · ${englishCount(to - first + 1, 'stage', 'stages')}`,
        )}
      </div>
      <Slider
        label={t('مرات لكل مرحلة', 'Plays per stage')}
        min={1}
        max={20}
        step={1}
        value={passes}
        valueText={String(passes)}
        onChange={setPasses}
      />
      <button type="button" className="tv-button tonal" style={{ width: '100%', marginTop: 8 }} onClick={start}>
        <Icon icon={layersOutline} size={20} />
        {t('بدء التكرار التراكمي', 'Start cumulative repetition')}
      </button>
    </section>
  );
}
