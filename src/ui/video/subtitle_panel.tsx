import type { AppController } from '../../core/app_controller';
import {
  SUBTITLE_BACKGROUNDS,
  SUBTITLE_OFFSET_STEP_MS,
  SUBTITLE_SIZES,
  type SubtitleBackground,
  type SubtitleSize,
} from '../../domain/records/app_settings';
import type { SubtitleFile } from '../../domain/captions/subtitle_files';
import { ChoiceChips } from '../widgets/choice_chips';
import type { Subtitles, SubtitleShown } from './use_subtitles';

const SIZE_NAMES: Record<SubtitleSize, [string, string]> = {
  small: ['صغير', 'Small'],
  medium: ['متوسط', 'Medium'],
  large: ['كبير', 'Large'],
};
const BACKGROUND_NAMES: Record<SubtitleBackground, [string, string]> = {
  none: ['بلا خلفية', 'None'],
  translucent: ['شفافة', 'Translucent'],
  solid: ['معتمة', 'Solid'],
};

/** A file by the language its name carries, in the interface's language, else by its name. */
function languageName(file: SubtitleFile, arabic: boolean): string | null {
  if (file.language === '') return null;
  try {
    return new Intl.DisplayNames([arabic ? 'ar' : 'en'], { type: 'language' }).of(file.language) ?? null;
  } catch {
    return null; // a tag the browser does not know
  }
}

/** Each file's name in the menu; two of one language are told apart by their file names. */
function subtitleLabels(files: readonly SubtitleFile[], arabic: boolean, fallback: string): string[] {
  const names = files.map((file) => languageName(file, arabic) ?? (file.name || fallback));
  return names.map((name, index) =>
    names.indexOf(name) !== names.lastIndexOf(name) && files[index]!.name !== ''
      ? `${name} (${files[index]!.name})`
      : name,
  );
}

/** An offset in seconds to the tenth, signed, with the interface's unit after it. */
function offsetText(offsetMs: number, arabic: boolean): string {
  const amount = `${offsetMs < 0 ? '\u2212' : offsetMs > 0 ? '+' : ''}${(Math.abs(offsetMs) / 1000).toFixed(1)}`;
  // Isolated left to right, as the skip notice is: the sign stays before the digits.
  return arabic ? `\u2066${amount}\u2069 ث` : `${amount} s`;
}

/** A group's name as seen; the chips carry it for assistive technology themselves. */
function Heading({ text }: { text: string }) {
  return (
    <span className="tv-subtitle-heading" aria-hidden="true">
      {text}
    </span>
  );
}

/** Which subtitles show, and how every video's subtitles look and are timed. */
export function SubtitlePanel({ controller, subtitles }: { controller: AppController; subtitles: Subtitles }) {
  const t = controller.t.bind(controller);
  const { files, shown, style } = subtitles;
  const labels = subtitleLabels(files, controller.arabic, t('الترجمة المرفقة', 'Attached subtitles'));
  const choices: SubtitleShown[] = [
    'off',
    ...files.map((_file, index) => index),
    ...(shown === 'picked' ? (['picked'] as const) : []),
  ];
  const offset = style.subtitleOffsetMs;
  const step = (by: number) => void controller.run(() => subtitles.setStyle({ subtitleOffsetMs: offset + by }));
  return (
    <div className="tv-subtitle-panel" data-testid="subtitle-panel">
      {choices.length > 1 ? <Heading text={t('ملف الترجمة', 'Subtitle file')} /> : null}
      {choices.length > 1 ? (
        <ChoiceChips
          label={t('ملف الترجمة', 'Subtitle file')}
          options={choices}
          value={shown}
          wrap
          onChoose={(choice) => {
            if (choice !== 'picked') void controller.run(() => subtitles.show(choice));
          }}
          render={(choice) =>
            choice === 'off'
              ? t('إيقاف', 'Off')
              : choice === 'picked'
                ? t('الملف المختار', 'Picked file')
                : labels[choice]
          }
        />
      ) : null}
      <Heading text={t('حجم الترجمة', 'Subtitle size')} />
      <ChoiceChips
        label={t('حجم الترجمة', 'Subtitle size')}
        options={SUBTITLE_SIZES}
        value={style.subtitleSize}
        wrap
        onChoose={(subtitleSize) => void controller.run(() => subtitles.setStyle({ subtitleSize }))}
        render={(size) => t(...SIZE_NAMES[size])}
      />
      <Heading text={t('خلفية الترجمة', 'Subtitle background')} />
      <ChoiceChips
        label={t('خلفية الترجمة', 'Subtitle background')}
        options={SUBTITLE_BACKGROUNDS}
        value={style.subtitleBackground}
        wrap
        onChoose={(subtitleBackground) => void controller.run(() => subtitles.setStyle({ subtitleBackground }))}
        render={(background) => t(...BACKGROUND_NAMES[background])}
      />
      <Heading text={t('توقيت الترجمة', 'Subtitle timing')} />
      <div className="tv-subtitle-timing" role="group" aria-label={t('توقيت الترجمة', 'Subtitle timing')}>
        <button
          type="button"
          className="tv-chip"
          aria-label={t('قدّم الترجمة 0.1 ث', 'Subtitles 0.1 s earlier')}
          onClick={() => step(-SUBTITLE_OFFSET_STEP_MS)}
        >
          {'\u2212'}
        </button>
        <output data-testid="subtitle-offset" aria-live="polite">
          {offsetText(offset, controller.arabic)}
        </output>
        <button
          type="button"
          className="tv-chip"
          aria-label={t('أخّر الترجمة 0.1 ث', 'Subtitles 0.1 s later')}
          onClick={() => step(SUBTITLE_OFFSET_STEP_MS)}
        >
          +
        </button>
      </div>
    </div>
  );
}
