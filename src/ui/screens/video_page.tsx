import {
  bookmarkOutline,
  browsersOutline,
  chatboxEllipsesOutline,
  cutOutline,
  musicalNotesOutline,
  repeat,
  repeatOutline,
  textOutline,
} from '../icons';
import { useCallback, useRef, useState } from 'react';
import { clock, type MediaTrack } from '../../domain/models';
import { useUi } from '../navigation';
import { useVideoKeys } from '../video/use_video_keys';
import { useVideoSession } from '../video/use_video_session';
import { SubtitlePanel } from '../video/subtitle_panel';
import { VideoSurface } from '../video/video_surface';
import { AppBar, Icon, Spinner } from '../widgets/controls';
import { textPrompt } from '../widgets/dialogs';
import { openVideoEditor } from './video_editor_page';

/** One video item, full width, with gestures, full screen, picture-in-picture, subtitles and bookmarks. */
export function VideoPlayerPage({ track, position }: { track: MediaTrack; position?: number }) {
  const ui = useUi();
  const { controller, page } = ui;
  const t = controller.t.bind(controller);
  const area = useRef<HTMLDivElement>(null);
  const reopen = useCallback(
    (at: number) => void ui.navigator.push(() => <VideoPlayerPage track={track} position={at} />),
    [ui.navigator, track],
  );
  const session = useVideoSession(ui, track, position, area, reopen);
  const [locked, setLocked] = useState(false);
  const [subtitlePanel, setSubtitlePanel] = useState(false);
  const { player, value } = session;
  const toggleLoop = useCallback(() => player.setLooping(!player.value.value.isLooping), [player]);
  useVideoKeys(page, session, locked, toggleLoop);

  if (session.loading) {
    return (
      <>
        <AppBar
          title={
            <span className="tv-ellipsis" style={{ display: 'block' }}>
              {track.title}
            </span>
          }
        />
        <div style={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <Spinner size={36} />
        </div>
      </>
    );
  }
  if (session.error !== null) {
    return (
      <>
        <AppBar title={t('مشغّل الفيديو', 'Video player')} />
        <p className="tv-page-body tv-muted" role="alert" style={{ lineHeight: 1.7 }}>
          {t(
            'تعذّر تشغيل هذا الملف. يعتمد دعم الترميز على الجهاز. جرّب ملفًا آخر.',
            'Could not play this file. Codec support depends on your device. Try another file.',
          )}
        </p>
      </>
    );
  }
  const surface = (
    <VideoSurface controller={controller} session={session} area={area} locked={locked} setLocked={setLocked} />
  );
  // One tree in every mode: the area must stay the same element while it is full screen.
  const bare = session.fullscreen || session.inPip;
  const editor = (audioOnly: boolean) =>
    void controller.run(() => session.withoutPip(() => openVideoEditor(ui, track, { audioOnly })));
  const bookmark = async () => {
    const at = session.player.value.value.positionMs;
    const label = await textPrompt(ui, t('عنوان العلامة', 'Bookmark label'), { hint: clock(at) });
    if (label === null) return;
    await controller.run(() => controller.addBookmark(track, at, label));
  };
  const chips = [
    { icon: cutOutline, label: t('قص الفيديو', 'Trim video'), action: () => editor(false) },
    { icon: musicalNotesOutline, label: t('استخراج الصوت', 'Extract audio'), action: () => editor(true) },
    {
      icon: browsersOutline,
      label: t('نافذة عائمة', 'Picture in picture'),
      action: () => void controller.run(session.enterPip),
    },
    {
      icon: chatboxEllipsesOutline,
      label: t('ترجمة SRT / VTT', 'SRT / VTT subtitles'),
      action: () => void controller.run(session.captions),
    },
    {
      icon: textOutline,
      label: t('الترجمة', 'Subtitles'),
      action: () => setSubtitlePanel(!subtitlePanel),
      expanded: subtitlePanel,
    },
    {
      icon: value.isLooping ? repeat : repeatOutline,
      label: t('تكرار الفيديو', 'Loop video'),
      action: toggleLoop,
      pressed: value.isLooping,
    },
    { icon: bookmarkOutline, label: t('علامة مرجعية', 'Bookmark'), action: () => void bookmark() },
  ];
  const bookmarks = controller.snapshot.bookmarks.filter((item) => item.trackId === track.id);
  return (
    <>
      {bare ? null : (
        <AppBar
          title={
            <span className="tv-ellipsis" style={{ display: 'block' }}>
              {track.title}
            </span>
          }
        />
      )}
      <div className={`tv-video-page${bare ? ' full' : ''}`} data-testid="video-page">
        {surface}
        <div className="tv-page-body" style={{ paddingTop: 16 }} hidden={bare}>
          <h2 style={{ margin: '0 0 12px', fontSize: '1.35rem' }}>
            <bdi>{track.title}</bdi>
          </h2>
          <div className="tv-chip-row" style={{ flexWrap: 'wrap' }}>
            {chips.map((chip) => (
              <button
                key={chip.label}
                type="button"
                className="tv-chip"
                aria-pressed={chip.pressed}
                aria-expanded={chip.expanded}
                onClick={chip.action}
              >
                <Icon icon={chip.icon} />
                {chip.label}
              </button>
            ))}
          </div>
          {subtitlePanel ? <SubtitlePanel controller={controller} subtitles={session.subtitles} /> : null}
          <p className="tv-muted" style={{ fontSize: '0.85rem', lineHeight: 1.6 }}>
            {t(
              'انقر مرتين للتقديم أو الرجوع. اسحب أفقيًا للتنقل، وعموديًا للصوت والسطوع.',
              'Double tap to skip. Swipe horizontally to seek; vertically for volume and brightness.',
            )}
          </p>
          <div role="list">
            {bookmarks.map((item) => (
              <div key={item.id} role="listitem">
                <button
                  type="button"
                  className="tv-row"
                  style={{ minHeight: 52 }}
                  onClick={() => session.seek(item.positionMs)}
                >
                  <Icon icon={bookmarkOutline} size={22} color="var(--tv-primary)" />
                  <span className="tv-row-text">
                    <span className="tv-tile-title tv-ellipsis" style={{ display: 'block' }}>
                      {item.label}
                    </span>
                    <span className="tv-tile-subtitle" style={{ display: 'block' }} dir="ltr">
                      {clock(item.positionMs)}
                    </span>
                  </span>
                </button>
              </div>
            ))}
          </div>
        </div>
      </div>
    </>
  );
}
