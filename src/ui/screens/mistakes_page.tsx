import { play, repeat } from '../icons';
import { useEffect, useState } from 'react';
import type { VerseSource } from '../../core/recitation';
import { countIn, NOUNS } from '../../domain/text/count_text';
import { SURAHS } from '../../domain/quran/surah_names';
import { mostMistakes, verseId } from '../../domain/memorise/verse_mistakes';
import { verseMark } from '../../domain/verses/verse_lyrics';
import type { QuranVerse } from '../../domain/quran/quran_verses';
import { pushPage } from '../named_pages';
import { useUi } from '../navigation';
import { AppBar, IconButton } from '../widgets/controls';
import { useVerseMistakeMenu } from './verse_mistake_menu';
import './recite.css';

/** The verses got wrong most, with their surah; each plays or loops from an item that recites it. */
export function MistakesPage() {
  const ui = useUi();
  const { controller, page } = ui;
  const t = controller.t.bind(controller);
  const language = controller.arabic ? 'ar' : 'en';
  const list = mostMistakes(controller.snapshot.verseMistakes);
  const [sources, setSources] = useState<Map<string, VerseSource> | null>(null);
  const [texts, setTexts] = useState<((surah: number, verse: number) => string | undefined) | null>(null);
  const tracks = controller.snapshot.tracks;
  useEffect(() => {
    void controller.recitation.verseSources().then((found) => page.isShown() && setSources(found));
  }, [controller, page, tracks]);
  useEffect(() => {
    void controller.recitation.referenceVerses().then(
      (verses: readonly QuranVerse[]) =>
        page.isShown() &&
        setTexts(() => {
          const byId = new Map(verses.map((verse) => [verseId(verse.surah, verse.verse), verse.text]));
          return (surah: number, verse: number) => byId.get(verseId(surah, verse));
        }),
    );
  }, [controller, page]);
  const { menuProps } = useVerseMistakeMenu(ui, list);

  // The player opens on the verse, its A–B segment and passes showing.
  const listen = async (source: VerseSource, passes: number) => {
    let started = false;
    await controller.run(async () => {
      await controller.play(source.track, { position: source.startMs });
      await controller.handler.repeatSegment(source.startMs, source.endMs, passes);
      started = true;
    });
    if (started && page.isShown()) await pushPage(ui.navigator, 'player', {});
  };

  return (
    <>
      <AppBar title={t('مواضع الخطأ', 'Mistakes')} />
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <div className="tv-page-body" style={{ maxWidth: 720 }} data-testid="mistakes-page">
          {list.length === 0 ? (
            <p className="tv-muted">
              {t(
                'لا أخطاء محفوظة بعد. تظهر هنا الآيات التي تخطئ فيها عند التسميع.',
                'No mistakes kept yet. Verses you get wrong when reciting from memory appear here.',
              )}
            </p>
          ) : null}
          <div role="list">
            {list.map((record, index) => {
              const surah = SURAHS.find((item) => item.number === record.surah);
              const source = sources?.get(record.id);
              const name = surah ? t(`سورة ${surah.arabic}`, `Surah ${surah.latin}`) : String(record.surah);
              return (
                <div key={record.id} role="listitem" className="tv-mistake-row" data-verse={record.id}>
                  <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
                    <strong style={{ flex: 1 }}>
                      <bdi>{name}</bdi> · {t(`الآية ${record.verse}`, `verse ${record.verse}`)}
                    </strong>
                    <span className="tv-chip" data-testid="mistake-count">
                      {countIn(language, record.count, NOUNS.mistake)}
                    </span>
                    <IconButton
                      icon={play}
                      tooltip={t('استمع إلى الآية', 'Play the verse')}
                      disabled={!source}
                      onClick={() => source && void listen(source, 1)}
                    />
                    <IconButton
                      icon={repeat}
                      tooltip={t('كرّر الآية', 'Loop the verse')}
                      disabled={!source}
                      onClick={() => source && void listen(source, controller.handler.preferredPasses)}
                    />
                  </div>
                  <p dir="rtl" lang="ar" tabIndex={0} {...menuProps(index)}>
                    {texts?.(record.surah, record.verse) ?? ''} {verseMark(record.verse)}
                  </p>
                  {sources !== null && !source ? (
                    <span className="tv-muted" style={{ fontSize: '0.8125rem' }}>
                      {t(
                        'لا يوجد مقطع بتوقيت هذه الآية لتشغيلها.',
                        'No item has this verse timed, so it cannot be played.',
                      )}
                    </span>
                  ) : null}
                </div>
              );
            })}
          </div>
        </div>
      </div>
    </>
  );
}
