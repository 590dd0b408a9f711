/*
 * Lets the user choose a part of a video, preview it and export it as a clip or as sound, and
 * holds the flow that leads into that screen and out again. The opening function turns a streamed
 * track into a downloaded one, pushes the page and waits for the item the page pops with. On the
 * page, a slider and two time fields edit the same segment: the slider takes effect at once, while
 * typed text counts only after it has been parsed. Preview and save both parse the fields first,
 * so they work on what the user sees there.
 */
import { musicalNotesOutline, pause, play, shieldCheckmarkOutline, cutOutline } from '../icons';
import { useEffect, useRef, useState } from 'react';
import { editTime } from '../../domain/media_edit';
import { clock, type MediaTrack } from '../../domain/models';
import { WebVideoPlayer } from '../../platform/web/web_video_player';
import type { UiContext } from '../navigation';
import { useUi } from '../navigation';
import { useValue } from '../playback_hooks';
import { segmentFromFields } from '../video/segment_input';
import { enterVideoScreen, leaveVideoScreen, VideoElement } from '../video/video_element';
import { AppBar, Icon, Spinner, ProgressBar } from '../widgets/controls';
import { showActionNotice } from '../widgets/action_notice';
import { ChoiceChips } from '../widgets/choice_chips';
import { RangeSlider } from '../widgets/slider';
import '../video/video.css';

/**
 * Typed as a pair so that it can be spread straight into t, Arabic first.
 */
const INPUT_ERROR: [string, string] = [
  'أدخل بداية ونهاية صحيحتين، بطول نصف ثانية على الأقل.',
  'Enter valid start and end times, at least half a second apart.',
];

/** Cuts a segment of a local video into a clip or its sound; answers the new item, or none. */
export function VideoEditorPage({ track, audioOnly: preselected = false }: { track: MediaTrack; audioOnly?: boolean }) {
  const { controller, navigator, page } = useUi();
  const t = controller.t.bind(controller);
  // The initializer function runs for the first render only. Passing a new player directly would
  // build another one on each render.
  const [player] = useState(() => new WebVideoPlayer(track.uri));
  const [ready, setReady] = useState(false);
  // Start and end in milliseconds. [0, 1] only holds the place until the duration is known; the
  // slider is not drawn before ready is true.
  const [range, setRange] = useState<[number, number]>([0, 1]);
  // Raw field text, which may be invalid while the user types. It reaches range only through
  // applyInputs.
  const [startText, setStartText] = useState('');
  const [endText, setEndText] = useState('');
  const [audioOnly, setAudioOnly] = useState(preselected);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // Repeats the end of range in a ref. The listener in the mount effect is created once and would
  // otherwise keep seeing the range of the first render.
  const segmentEnd = useRef(1);
  const value = useValue(player.value);
  // While this is true the inputs are disabled, the save button gives way to the progress block
  // with its cancel button, and a plain header replaces the app bar.
  const working = controller.working;

  const syncInputs = (start: number, end: number) => {
    setStartText(editTime(Math.round(start)));
    setEndText(editTime(Math.round(end)));
  };
  // Sets the ref and the state together; changing range alone would leave the preview stopping at
  // the old end.
  const chooseRange = (start: number, end: number) => {
    segmentEnd.current = end;
    setRange([start, end]);
  };

  useEffect(() => {
    // The returned value is kept for leaveVideoScreen, which gets it back on unmount.
    const previousVideoActive = enterVideoScreen(controller);
    // Preview stops by itself at the end of the segment.
    const listening = player.value.changes((now) => {
      // The stop depends on reported positions, so it can land slightly late: with an end of 5000
      // and reports at 4900 and 5150, the pause comes at 5150. The isPlaying test avoids pausing
      // again when the player already stands past the end.
      if (now.isPlaying && now.positionMs >= segmentEnd.current) player.pause();
    });
    // An effect must return its cleanup function and not a promise, so the asynchronous opening
    // runs in an inner function.
    void (async () => {
      try {
        // Awaited before the preview loads. A failure here ends in the same catch as a video that
        // cannot be opened.
        await controller.handler.pause();
        // The page can close during an await, and the cleanup then disposes the player. The check
        // after each await keeps the rest from using it.
        if (!page.isShown()) return;
        await player.initialize();
        if (!page.isShown()) return;
        // Read only after initialize, when the player has opened the file. The whole video becomes
        // the first segment, so a 90-second file starts as 0 to 90000.
        const duration = player.value.value.durationMs;
        chooseRange(0, duration);
        syncInputs(0, duration);
        setReady(true);
        setLoading(false);
      } catch {
        if (!page.isShown()) return;
        // ready stays false, so the page shows this message without the preview, the fields or the
        // save button.
        setError(t('تعذّر فتح الفيديو للمعاينة. جرّب ملفًا آخر.', 'Unable to preview this video. Try another file.'));
        setLoading(false);
      }
    })();
    // The system back action waits while an export runs.
    const backHold = navigator.holdBack(page, () => controller.working);
    return () => {
      backHold.dispose();
      leaveVideoScreen(controller, previousVideoActive);
      // Removed before the player is disposed, so a change reported during disposal no longer
      // reaches the pause call.
      listening.dispose();
      player.dispose();
    };
    // One preview for the life of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Parses both fields, makes the result the current segment and also returns it. Callers must use
  // the returned pair, because range still holds the old values until the next render.
  const applyInputs = (): [number, number] | null => {
    const segment = segmentFromFields(startText, endText, ready ? player.value.value.durationMs : 0);
    if (segment === null) {
      // Rejected text leaves the previous range and stop point in place and stays in the fields
      // for correction.
      setError(t(...INPUT_ERROR));
      return null;
    }
    setError(null);
    chooseRange(...segment);
    return segment;
  };

  const preview = () => {
    const segment = applyInputs();
    if (!segment) return;
    // One button serves both ways: it pauses a running preview and otherwise starts one.
    if (player.value.value.isPlaying) {
      player.pause();
      return;
    }
    // Starts from the segment's beginning each time. With a segment of 2000 to 5000, a preview
    // paused at 3500 starts again at 2000.
    player.seekTo(Math.round(segment[0]));
    // Starting playback can be refused, as when a pause interrupts it. The empty handler keeps
    // that from becoming an unhandled rejection.
    void player.play().catch(() => undefined);
  };

  const save = async () => {
    const segment = applyInputs();
    if (!segment) return;
    player.pause();
    if (!page.isShown()) return;
    await controller.run(async () => {
      // The export gets the duration measured from the opened file in place of the one stored with
      // the track, matching the limit the fields were parsed against.
      const source = track.copyWith({ durationMs: player.value.value.durationMs });
      const item = await controller.exportVideo(source, Math.round(segment[0]), Math.round(segment[1]), audioOnly);
      // Popping with the item resolves the push in openVideoEditor. Without an item the page stays
      // open, so the user can adjust the segment and try again.
      if (item && page.isShown()) page.pop(item);
    });
  };

  const title = audioOnly ? t('استخراج الصوت', 'Extract audio') : t('استوديو قص الفيديو', 'Video trimming studio');
  return (
    <>
      {working ? (
        <header className="tv-app-bar">
          <span style={{ width: 44 }} />
          <h1>{title}</h1>
        </header>
      ) : (
        <AppBar title={title} />
      )}
      <div style={{ flex: 1, overflowY: 'auto' }} data-testid="video-editor">
        <div className="tv-editor">
          {loading ? (
            <div style={{ display: 'grid', placeItems: 'center', minHeight: 200 }}>
              <Spinner size={36} />
            </div>
          ) : null}
          {ready ? (
            <>
              <div className="tv-editor-column">
                <VideoElement
                  element={player.element}
                  className="tv-editor-preview"
                  style={{ aspectRatio: String(value.aspectRatio > 0 ? value.aspectRatio : 16 / 9) }}
                />
                <h2 style={{ margin: 0, fontSize: '1.35rem' }}>
                  <bdi>{track.title}</bdi>
                </h2>
              </div>
              <div className="tv-editor-column">
                <ChoiceChips
                  label={t('نوع الناتج', 'Output')}
                  options={['clip', 'audio'] as const}
                  value={audioOnly ? 'audio' : 'clip'}
                  onChoose={(option) => setAudioOnly(option === 'audio')}
                  disabled={working}
                  render={(option) => (
                    <>
                      <Icon icon={option === 'audio' ? musicalNotesOutline : cutOutline} />
                      {option === 'audio' ? t('استخراج صوت', 'Extract audio') : t('قص فيديو', 'Trim video')}
                    </>
                  )}
                />
                <h3 style={{ margin: '6px 0 0' }}>{t('اختر الجزء المطلوب', 'Choose your segment')}</h3>
                <RangeSlider
                  max={value.durationMs}
                  start={range[0]}
                  end={range[1]}
                  disabled={working}
                  labels={[t('من', 'From'), t('إلى', 'To')]}
                  keyStep={1000}
                  valueTexts={[clock(range[0]), clock(range[1])]}
                  onChange={(start, end) => {
                    // A slider move overwrites whatever was typed, so an earlier input error no
                    // longer applies and is cleared.
                    chooseRange(start, end);
                    setError(null);
                    syncInputs(start, end);
                  }}
                />
                {/* The fields follow the media-time slider above: From on the left in both languages. */}
                <form
                  dir="ltr"
                  style={{ display: 'flex', gap: 12 }}
                  onSubmit={(event) => {
                    // Without this the browser would submit the form and reload the page. The
                    // hidden submit button is needed because a form with two text fields does not
                    // submit on Enter without one.
                    event.preventDefault();
                    applyInputs();
                  }}
                >
                  {(
                    [
                      [t('من', 'From'), startText, setStartText],
                      [t('إلى', 'To'), endText, setEndText],
                    ] as const
                  ).map(([label, text, setText]) => (
                    <label key={label} className="tv-field tv-time-field">
                      <span className="tv-muted" style={{ fontSize: '0.75rem' }}>
                        {label}
                      </span>
                      <input
                        dir="ltr"
                        inputMode="decimal"
                        enterKeyHint="done"
                        value={text}
                        disabled={working}
                        onChange={(event) => setText(event.target.value)}
                      />
                    </label>
                  ))}
                  <button type="submit" hidden />
                </form>
                <button type="button" className="tv-button tonal" disabled={working} onClick={preview}>
                  <Icon icon={value.isPlaying ? pause : play} />
                  {t('معاينة الجزء المحدد', 'Preview selection')}
                </button>
                <div className="tv-card" style={{ display: 'flex', gap: 12, padding: 16, alignItems: 'flex-start' }}>
                  <Icon icon={shieldCheckmarkOutline} size={24} color="var(--tv-primary)" />
                  <span style={{ lineHeight: 1.6 }}>
                    {t(
                      'نحفظ الناتج داخل التطبيق كملف جديد. يبقى الفيديو الأصلي كما هو. الصوت المستخرج بصيغة M4A، والمقطع بصيغة MP4.',
                      'Output is saved in the app as a new file. Your original stays intact. Audio uses M4A; video clips use MP4.',
                    )}
                  </span>
                </div>
                {working ? (
                  <div style={{ display: 'grid', gap: 10 }} data-testid="export-progress">
                    {controller.workProgress === null ? (
                      <ProgressBar />
                    ) : (
                      <ProgressBar value={controller.workProgress} />
                    )}
                    <span>{t('جارٍ تجهيز ملفك… أبق التطبيق مفتوحًا.', 'Preparing your file… keep the app open.')}</span>
                    <button
                      type="button"
                      className="tv-button text"
                      onClick={() => void controller.run(() => controller.exporter.cancel())}
                    >
                      {t('إلغاء المعالجة', 'Cancel export')}
                    </button>
                  </div>
                ) : (
                  <button type="button" className="tv-button" onClick={() => void save()}>
                    <Icon icon={audioOnly ? musicalNotesOutline : cutOutline} />
                    {audioOnly
                      ? t('حفظ الصوت داخل التطبيق', 'Save audio in app')
                      : t('حفظ الجزء المحدد', 'Save selected clip')}
                  </button>
                )}
              </div>
            </>
          ) : null}
          {error !== null ? (
            <p role="alert" style={{ color: 'var(--tv-error)', margin: 0 }}>
              {error}
            </p>
          ) : null}
        </div>
      </div>
    </>
  );
}

/** The download-first question for a streamed video; true for "Download". */
async function askToDownload(ui: UiContext): Promise<boolean> {
  const t = ui.controller.t.bind(ui.controller);
  const answer = await ui.navigator.push<boolean>(
    (handle) => (
      <>
        <h2>{t('تنزيل الفيديو أولًا', 'Download the video first')}</h2>
        <p className="tv-muted" style={{ margin: 0, lineHeight: 1.6 }}>
          {t(
            'يُحفظ الفيديو داخل التطبيق قبل قصه أو استخراج صوته.',
            'The video is saved inside the app before trimming or extracting audio.',
          )}
        </p>
        <div className="tv-dialog-actions">
          <button type="button" className="tv-button text" onClick={() => handle.pop(false)}>
            {t('إلغاء', 'Cancel')}
          </button>
          <button type="button" className="tv-button" autoFocus onClick={() => handle.pop(true)}>
            {t('تنزيل', 'Download')}
          </button>
        </div>
      </>
    ),
    'dialog',
  );
  // Only an explicit true starts the download; closing the dialog without a choice counts as a
  // refusal.
  return answer === true;
}

/**
 * Opens the editor for `track` (a stream is saved offline first, with consent) and, after
 * an export, offers to show the new item among the library's creations.
 */
export async function openVideoEditor(
  ui: UiContext,
  track: MediaTrack,
  { audioOnly = false }: { audioOnly?: boolean } = {},
): Promise<void> {
  const { controller, navigator, page } = ui;
  let local = track;
  // Only https addresses, in upper or lower case, are treated as streams. Other addresses go
  // straight to the editor.
  if (/^https:/i.test(track.uri)) {
    if (!(await askToDownload(ui))) return;
    // Assigned inside the callback and read after run settles. It stays null when the download
    // yields nothing, and the flow then ends without opening the editor.
    let downloaded: MediaTrack | null = null;
    await controller.run(async () => {
      downloaded = await controller.download(track);
    });
    if (downloaded === null || !page.isShown()) return;
    local = downloaded;
  }
  if (!page.isShown()) return;
  // Waits for as long as the editor is open. Leaving it without an export gives no item, and
  // nothing more is shown.
  const created = await navigator.push<MediaTrack>(() => <VideoEditorPage track={local} audioOnly={audioOnly} />);
  if (!created || !page.isShown()) return;
  const t = controller.t.bind(controller);
  const view = await showActionNotice({
    text: t(
      'حُفظ الملف الجديد داخل التطبيق، وبقي الأصل محفوظًا.',
      'The new file is saved in the app. The original is preserved.',
    ),
    action: t('عرض بالمكتبة', 'View in library'),
    dismiss: t('إغلاق', 'Close'),
  });
  if (!view) return;
  // Sound goes to section 0, the library, and a clip to section 1, the videos.
  controller.selectSection(created.kind === 'audio' ? 0 : 1);
  controller.view = 'created';
  // Comes after both changes, so listeners see the new section and view together.
  controller.notify();
  // Runs last because it also closes the page this flow was started from; it ends when popTop has
  // nothing more to close.
  while (navigator.popTop()) {
    // Every screen above the first closes.
  }
}
