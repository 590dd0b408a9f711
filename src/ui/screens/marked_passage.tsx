import type { PassageVerse } from '../../domain/memorise/recited_passage';
import type { CheckedWord } from '../../domain/recitation_check';
import { verseMark } from '../../domain/verses/verse_lyrics';
import type { RecitationOutcome } from '../../core/recitation';
import { useUi } from '../navigation';
import { useVerseMistakeMenu } from './verse_mistake_menu';

/** One checked word as the reader sees it: a mistake says what it was and, where there was one, what was heard. */
function Word({ word }: { word: CheckedWord }) {
  const { controller } = useUi();
  const t = controller.t.bind(controller);
  const described = {
    right: word.expected,
    missed: t(`${word.expected} (لم تُقرأ)`, `${word.expected} (missed)`),
    wrong: t(`${word.expected} (سُمعت: ${word.heard})`, `${word.expected} (heard: ${word.heard})`),
    added: t(`${word.heard} (زائدة)`, `${word.heard} (added)`),
  }[word.status];
  return (
    <span className={`tv-recited tv-recited-${word.status}`} data-status={word.status} title={described}>
      <span aria-hidden="true">{word.status === 'added' ? word.heard : word.expected}</span>
      {word.status === 'wrong' ? (
        <span className="tv-recited-heard" aria-hidden="true">
          {word.heard}
        </span>
      ) : null}
      <span className="tv-visually-hidden">{described}</span>
    </span>
  );
}

/** The passage with each word marked where it stands; a verse's long press adds or removes a mistake. */
export function MarkedPassage({ passage, outcome }: { passage: readonly PassageVerse[]; outcome: RecitationOutcome }) {
  const ui = useUi();
  const t = ui.controller.t.bind(ui.controller);
  const { menuProps } = useVerseMistakeMenu(ui, passage);
  return (
    <div className="tv-marked-passage" dir="rtl" lang="ar" data-testid="marked-passage">
      {passage.map((verse, at) => {
        const words = outcome.check.words.filter((word) => word.surah === verse.surah && word.verse === verse.verse);
        const result = outcome.verses[at];
        const clean = result !== undefined && result.reached && result.mistakes === 0;
        return (
          <p
            key={`${verse.surah}:${verse.verse}:${at}`}
            className="tv-marked-verse"
            data-verse={`${verse.surah}:${verse.verse}`}
            data-clean={clean}
            tabIndex={0}
            aria-label={t(`الآية ${verse.verse}`, `Verse ${verse.verse}`)}
            {...menuProps(at)}
          >
            {words.map((word, index) => (
              <Word key={index} word={word} />
            ))}{' '}
            <span className="tv-verse-mark">{verseMark(verse.verse)}</span>
          </p>
        );
      })}
    </div>
  );
}
