import { useState } from 'react';
import type { AppController } from '../../core/app_controller';
import type { Passage } from '../../domain/memorise/review_schedule';
import { SURAHS } from '../../domain/quran/surah_names';
import type { UiContext } from '../navigation';
import { IndexSelects } from '../widgets/index_selects';

function PassageChooser({ controller, onDone }: { controller: AppController; onDone: (passage?: Passage) => void }) {
  const t = controller.t.bind(controller);
  const [surahIndex, setSurahIndex] = useState(0);
  const [from, setFrom] = useState(0);
  const [to, setTo] = useState((SURAHS[0]?.verses ?? 1) - 1);
  const surah = SURAHS[surahIndex]!;
  const verses = Array.from({ length: surah.verses }, (_, index) => String(index + 1));
  const chooseSurah = (index: number) => {
    setSurahIndex(index);
    setFrom(0);
    setTo((SURAHS[index]?.verses ?? 1) - 1);
  };
  return (
    <>
      <h2>{t('مقطع للحفظ', 'A passage to memorise')}</h2>
      <IndexSelects
        fields={[[t('السورة', 'Surah'), surahIndex, chooseSurah]]}
        options={SURAHS.map((entry) => `${entry.number}. ${t(entry.arabic, entry.latin)}`)}
      />
      <IndexSelects
        fields={[
          [t('من الآية', 'From verse'), from, (index) => (setFrom(index), setTo(Math.max(to, index)))],
          [t('إلى الآية', 'To verse'), to, (index) => (setTo(index), setFrom(Math.min(from, index)))],
        ]}
        options={verses}
      />
      <div className="tv-dialog-actions">
        <button type="button" className="tv-button text" onClick={() => onDone()}>
          {t('إلغاء', 'Cancel')}
        </button>
        <button
          type="button"
          className="tv-button text"
          onClick={() => onDone({ surah: surah.number, fromVerse: from + 1, toVerse: to + 1 })}
        >
          {t('أحفظه', 'Memorising')}
        </button>
      </div>
    </>
  );
}

/** Lets the user choose a surah and a run of its verses, and marks it as being memorised. */
export async function choosePassage(ui: UiContext): Promise<void> {
  const { controller } = ui;
  const passage = await ui.navigator.push<Passage>(
    (handle) => <PassageChooser controller={controller} onDone={(chosen) => handle.pop(chosen)} />,
    'dialog',
  );
  if (passage === undefined || !ui.page.isShown()) return;
  await controller.run(() => controller.reviews.markMemorising(passage, '', Date.now()));
}
