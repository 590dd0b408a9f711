/*
 * Lets the user turn one track's audio into timed lyrics, correct the result and store it with
 * category and artist. The form fields start as copies of the track and stay local until Save
 * writes them through the controller. Transcribing or restoring a draft fills those fields, and
 * may also produce a verse version of the text, which is offered by a button and stored at once
 * when accepted. After each wait the code checks that the page is still shown before touching
 * state, and failures become a readable message on the page.
 */
import { bookOutline, refreshOutline, sparklesOutline } from '../icons';
import { useEffect, useState } from 'react';
import { friendlyFailure } from '../../core/failure_messages';
import { AiTranscript } from '../../data/local_ai_service';
import { MEDIA_CATEGORIES, type MediaCategory, type MediaTrack } from '../../domain/models';
import { useNotifier } from '../notifier_hook';
import { useUi } from '../navigation';
import { AiProgressCard } from '../widgets/ai_progress_card';
import { ChoiceChips } from '../widgets/choice_chips';
import { AppBar, Icon } from '../widgets/controls';
import { TextField } from '../widgets/metadata_editor';
import { categoryName } from '../widgets/track_actions';
import { TrackArt } from '../widgets/track_art';
import { lyricsDraft } from '../widgets/track_edit';
import { ModelMissing, useSpeechModel } from './speech_model';
import './assistant.css';

// A suggestion at least this sure replaces the category; below it the user's choice stands.
const SURE = 0.8;

/** One item: transcribe it into timed lyrics, review category and artist, and save them to the item. */
export function AiTrackPage({ track }: { track: MediaTrack }) {
  const ui = useUi();
  const { controller, page } = ui;
  const ai = useNotifier(controller.ai);
  const t = controller.t.bind(controller);
  // The suggestion from the item's own data is applied once, as the page opens.
  const [opening] = useState(() => {
    // This suggestion rests on the track alone, with no transcript, unlike the later one made in
    // transcribe.
    const suggestion = controller.intelligence.suggest(track);
    // The category changes only when it is still 'other' and the suggestion is sure enough: 0.85
    // replaces 'other', 0.79 leaves it, and a category already chosen stays at any confidence. An
    // empty artist is filled without a confidence test. Neither value is stored until Save.
    return {
      category: track.category === 'other' && suggestion.confidence >= SURE ? suggestion.category : track.category,
      artist: track.artist === '' ? suggestion.artist : track.artist,
    };
  });
  // The fields below take their initial value at mount. A later change to the track prop does not
  // overwrite what the user is editing.
  const [lyrics, setLyrics] = useState(track.lyrics);
  const [artist, setArtist] = useState(opening.artist);
  const [category, setCategory] = useState<MediaCategory>(opening.category);
  const [draft, setDraft] = useState(track.lyricsAreDraft);
  const [source, setSource] = useState(track.lyricsSource);
  const [saving, setSaving] = useState(false);
  const [draftAvailable, setDraftAvailable] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The last transcript as the Quran's text with verse timings, when it was a recitation.
  const [verseOffer, setVerseOffer] = useState<{ lyrics: string; source: string } | null>(null);
  const model = useSpeechModel();

  // Looks for a stored draft when the page opens. It only decides whether the restore button
  // appears; the text is read again when that button is pressed.
  useEffect(() => {
    controller.ai.draft(track).then(
      (text) => {
        // A missing or empty draft offers nothing, and neither does one equal to the stored
        // lyrics, since restoring it would change no text. A failed lookup is ignored and simply
        // leaves the button away.
        if (text && text !== track.lyrics && page.isShown()) setDraftAvailable(true);
      },
      () => undefined,
    );
  }, [controller, page, track]);

  // Runs the whole transcription and keeps all results in local variables until every await is
  // done, so the form never shows half of a result. An old error and an old verse offer are
  // cleared first, because they belong to the previous attempt.
  const transcribe = async () => {
    setError(null);
    setVerseOffer(null);
    try {
      await controller.handler.pause();
      const transcript = await controller.ai.transcribe(track, controller.settings.aiLanguage);
      const quran = await controller.ai.reference();
      // Here the suggestion also gets the spoken text and the Quran reference, so both must be
      // ready before this call.
      const suggestion = controller.intelligence.suggest(track, { quran, transcript: transcript.plainText });
      const verses = await controller.ai.verseLyrics(transcript);
      // One check is enough for all the state changes below, as no await follows it.
      if (!page.isShown()) return;
      // A result without segments is reported as an error and returns before the setters, so
      // lyrics already in the form are not replaced by nothing.
      if (transcript.segments.length === 0) {
        setError(t('لم تُلتقط كلمات واضحة. جرّب تسجيلًا أوضح.', 'No clear words detected. Try a clearer recording.'));
        return;
      }
      setLyrics(transcript.lrc);
      setSource(`Whisper ${transcript.model}`);
      setDraft(true);
      setDraftAvailable(false);
      // Unlike at opening, a sure suggestion replaces any category, even one the user picked on
      // this page. At 0.8 exactly it still counts as sure.
      if (suggestion.confidence >= SURE) setCategory(suggestion.category);
      // The updater form reads the artist as it is now. The user can type a name during the long
      // transcription, and the value captured when the button was pressed would be out of date.
      setArtist((current) => (current === '' ? suggestion.artist : current));
      if (verses !== null) setVerseOffer({ lyrics: verses, source: `Whisper ${transcript.model} · Tanzil` });
    } catch (failure) {
      if (page.isShown()) setError(friendlyFailure(failure, controller.arabic));
    }
  };

  // Stored at once as the item's draft lyrics, as the offer says; the rest of the page waits for Save.
  const applyVerses = async (offer: { lyrics: string; source: string }) => {
    setSaving(true);
    try {
      // The snapshot's copy may be newer than the track prop, which was handed over when the page
      // opened. Starting from the prop would write old values of the other fields back. The prop
      // serves only when the track is not in the snapshot.
      const current = controller.snapshot.tracks.find((item) => item.id === track.id) ?? track;
      await controller.updateTrack(
        current.copyWith({ lyrics: offer.lyrics, lyricsSource: offer.source, lyricsAreDraft: true }),
      );
      // The form is updated after the store has succeeded. If the update throws, the edited text
      // and the offer stay on the page and the user can try again.
      if (!page.isShown()) return;
      setLyrics(offer.lyrics);
      setSource(offer.source);
      setDraft(true);
      setVerseOffer(null);
    } catch (failure) {
      if (page.isShown()) setError(friendlyFailure(failure, controller.arabic));
    } finally {
      // The finally block also runs after the early return and after a failure, so the buttons do
      // not stay disabled on a page that is still shown.
      if (page.isShown()) setSaving(false);
    }
  };

  const restoreDraft = async () => {
    try {
      const text = await controller.ai.draft(track);
      // The draft is stored as plain LRC text, so it is parsed back into a transcript before verse
      // timings can be sought.
      const verses = text === null ? null : await controller.ai.verseLyrics(AiTranscript.fromLrc(text));
      // Covers both a draft that has vanished since the button appeared and a page left during the
      // wait; the form stays as it was.
      if (text === null || !page.isShown()) return;
      setLyrics(text);
      setDraft(true);
      // No model name is added here, as it is after a transcription, because the draft lookup
      // yields text alone.
      setSource('Whisper');
      setDraftAvailable(false);
      // Null clears an older offer, which would otherwise belong to a different text than the one
      // now in the form.
      setVerseOffer(verses === null ? null : { lyrics: verses, source: 'Whisper · Tanzil' });
    } catch (failure) {
      if (page.isShown()) setError(friendlyFailure(failure, controller.arabic));
    }
  };

  const save = async () => {
    setSaving(true);
    try {
      const current = controller.snapshot.tracks.find((item) => item.id === track.id) ?? track;
      // Writes all form fields in one update. Artist and lyrics are trimmed, and lyricsDraft
      // receives the checkbox's meaning (true for reviewed) together with the text to settle the
      // draft mark.
      await controller.updateTrack(
        current.copyWith({
          artist: artist.trim(),
          category,
          lyrics: lyrics.trim(),
          lyricsSource: source,
          lyricsAreDraft: lyricsDraft(!draft, lyrics),
          edited: true,
        }),
      );
      // Reached only when the update succeeded. After a failure the page stays open with the
      // user's edits and shows the message.
      page.pop();
    } catch (failure) {
      if (page.isShown()) setError(friendlyFailure(failure, controller.arabic));
    } finally {
      if (page.isShown()) setSaving(false);
    }
  };

  // The transcribe button is blocked only when the model is known to be absent; while its state is
  // unknown the button stays usable. The id 'transcribe-needs-model' links the button to the
  // explanation for screen readers, so the two occurrences must stay equal.
  return (
    <>
      <AppBar title={t('الكلمات والتصنيف', 'Lyrics & classification')} />
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <div className="tv-page-body" style={{ maxWidth: 720 }} data-testid="ai-track-page">
          <div className="tv-assistant-track-head">
            <TrackArt track={track} size={72} radius={22} />
            <h2 className="tv-two-lines">
              <bdi>{track.title}</bdi>
            </h2>
          </div>
          <p className="tv-muted" style={{ margin: '0 4px 12px', lineHeight: 1.7 }}>
            {t(
              'استخرج كلمات متزامنة، راجعها، ثم احفظها مع المقطع. الملف الأصلي محفوظ.',
              'Create timed lyrics, review them and save them to this track. Your original is preserved.',
            )}
          </p>
          <button
            type="button"
            className="tv-button"
            disabled={ai.busy || model?.installed === false}
            aria-describedby={model?.installed === false ? 'transcribe-needs-model' : undefined}
            onClick={() => void transcribe()}
          >
            <Icon icon={sparklesOutline} size={20} />
            {t('استخراج الكلمات من الصوت', 'Transcribe audio')}
          </button>
          {model?.installed === false ? <ModelMissing model={model} id="transcribe-needs-model" /> : null}
          {ai.busy ? <AiProgressCard /> : null}
          {error !== null ? (
            <p className="tv-error" role="alert" style={{ fontSize: '0.9375rem' }}>
              {error}
            </p>
          ) : null}
          {verseOffer !== null ? (
            <div style={{ marginTop: 8 }}>
              <button
                type="button"
                className="tv-button tonal"
                disabled={saving || ai.busy}
                onClick={() => void applyVerses(verseOffer)}
              >
                <Icon icon={bookOutline} size={20} />
                {t('استخدام نص المصحف بتوقيت الآيات', 'Use the Quran text with verse timings')}
              </button>
            </div>
          ) : null}
          {draftAvailable ? (
            <button type="button" className="tv-button text" onClick={() => void restoreDraft()}>
              <Icon icon={refreshOutline} size={20} />
              {t('استعادة آخر مسودة', 'Restore last draft')}
            </button>
          ) : null}
          <span className="tv-label">{t('التصنيف', 'Category')}</span>
          <fieldset disabled={ai.busy} className="tv-plain-fieldset">
            <ChoiceChips
              label={t('التصنيف', 'Category')}
              options={MEDIA_CATEGORIES}
              value={category}
              onChoose={setCategory}
              render={(option) => categoryName(ui, option)}
            />
          </fieldset>
          <TextField
            label={t('المنشد / القارئ', 'Artist / reciter')}
            value={artist}
            onChange={setArtist}
            help={t(
              'من بيانات الملف أو إدخالك، وليس تخمينًا من الصوت.',
              'From metadata or your input, never guessed from voice.',
            )}
          />
          <TextField
            label={t('الكلمات / LRC', 'Lyrics / LRC')}
            value={lyrics}
            rows={9}
            maxRows={20}
            onChange={setLyrics}
          />
          <label className="tv-assistant-check">
            <input type="checkbox" checked={!draft} onChange={(event) => setDraft(!event.target.checked)} />
            <span>
              <span style={{ display: 'block', fontWeight: 600 }}>
                {t('راجعت الكلمات وصحّحتها', 'I reviewed and corrected these lyrics')}
              </span>
              <span className="tv-muted" style={{ fontSize: '0.8125rem' }}>
                {t(
                  'تظهر كمسودة حتى مراجعتها، خصوصًا مع القرآن الكريم.',
                  'Marked as a draft until reviewed, especially for Quran.',
                )}
              </span>
            </span>
          </label>
          <button type="button" className="tv-button" disabled={saving || ai.busy} onClick={() => void save()}>
            {t('حفظ الكلمات والتصنيف', 'Save lyrics & classification')}
          </button>
        </div>
      </div>
    </>
  );
}
