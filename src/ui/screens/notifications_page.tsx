import { checkmarkCircleOutline, informationCircleOutline, notificationsOutline, refreshOutline } from '../icons';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { PlatformError } from '../../core/errors';
import { PlaybackNotifications, type NotificationStatus } from '../../data/playback_notifications';
import { useController } from '../app_scope';
import { usePage } from '../navigation';
import { useValue } from '../playback_hooks';
import { AppBar, Icon, ProgressBar } from '../widgets/controls';
import './pages.css';

/**
 * How the media controls reach the system. They need no notification permission, so none is asked for here.
 */
export function PlaybackNotificationsPage() {
  const controller = useController();
  const page = usePage();
  const t = controller.t.bind(controller);
  const notifications = useMemo(() => new PlaybackNotifications(controller.platform.channels), [controller]);
  const [status, setStatus] = useState<NotificationStatus | null>(null);
  const playing = useValue(controller.handler.playbackState).playing;

  /** The platform's answer; an empty status when it refused, null when it could not be asked at all. */
  const read = useCallback(
    (): Promise<NotificationStatus | null> =>
      notifications.status().catch((error: unknown) => (error instanceof PlatformError ? {} : null)),
    [notifications],
  );
  const show = useCallback(
    (answer: NotificationStatus | null) => {
      if (answer !== null && page.isShown()) setStatus(answer);
    },
    [page],
  );
  const refresh = () => void read().then(show);

  useEffect(() => {
    // Coming back to the tab reads the state again.
    const onVisible = () => {
      if (document.visibilityState === 'visible') void read().then(show);
    };
    document.addEventListener('visibilitychange', onVisible);
    void read().then(show);
    return () => document.removeEventListener('visibilitychange', onVisible);
  }, [read, show]);

  return (
    <>
      <AppBar title={t('مشغّل منطقة الإشعارات', 'Notification player')} />
      <div style={{ flex: 1, overflowY: 'auto' }} data-testid="notifications-page">
        <div className="tv-page-body" style={{ padding: 22, display: 'flex', flexDirection: 'column', gap: 14 }}>
          <Icon icon={notificationsOutline} size={54} color="var(--tv-primary)" />
          <h2 style={{ margin: 0 }}>{t('تحكّم بالصوت أينما كنت', 'Control audio wherever you are')}</h2>
          <p className="tv-muted" style={{ margin: 0, lineHeight: 1.7 }}>
            {t(
              'أثناء تشغيل الصوت تظهر أزرار التشغيل والإيقاف والتنقل في أدوات الوسائط في المتصفح والنظام. اضغط بطاقة المشغّل للعودة إلى التطبيق.',
              "While audio plays, controls appear in your browser's and system's media controls. Tap the player card to return to the app.",
            )}
          </p>
          {status === null ? (
            <ProgressBar />
          ) : (
            <div className="tv-card" style={{ padding: '6px 0' }} data-testid="notification-status">
              <StatusRow
                icon={status.channelEnabled === true ? checkmarkCircleOutline : informationCircleOutline}
                title={t('قناة تشغيل الصوت', 'Playback channel')}
                subtitle={
                  status.channelEnabled === true
                    ? t('مفعّلة', 'Enabled')
                    : t('غير متاحة في هذا المتصفح', 'Not offered by this browser')
                }
              />
              <StatusRow
                icon={playing ? checkmarkCircleOutline : informationCircleOutline}
                title={t('حالة جلسة الوسائط', 'Media session')}
                subtitle={playing ? t('يُشغّل الصوت', 'Playing') : t('متوقفة مؤقتًا أو بلا مقطع', 'Paused or no track')}
              />
            </div>
          )}
          <button type="button" className="tv-button text" onClick={() => refresh()}>
            <Icon icon={refreshOutline} size={20} />
            {t('تحديث الحالة', 'Refresh status')}
          </button>
          <p className="tv-muted" style={{ margin: 0, lineHeight: 1.7 }}>
            {t(
              'للتجربة: شغّل مقطعًا، انتقل إلى تبويب أو تطبيق آخر، ثم افتح أدوات الوسائط في المتصفح أو النظام. إغلاق هذا التبويب ينهي التشغيل.',
              "Try it: play a track, switch to another tab or app, then open your browser's or system's media controls. Closing this tab ends playback.",
            )}
          </p>
          <p className="tv-muted" style={{ margin: 0, fontSize: '0.8125rem' }}>
            {t(
              'أدوات الوسائط لا تحتاج إذن الإشعارات؛ يكفي أن يدعم المتصفح جلسات الوسائط.',
              'Media controls do not need the notification permission; the browser only has to support media sessions.',
            )}
          </p>
        </div>
      </div>
    </>
  );
}

function StatusRow({ icon, title, subtitle }: { icon: string; title: string; subtitle: string }) {
  return (
    <div className="tv-row" style={{ cursor: 'default' }}>
      <Icon icon={icon} size={22} color="var(--tv-primary)" />
      <span className="tv-row-text">
        <span style={{ display: 'block', fontWeight: 600 }}>{title}</span>
        <span className="tv-tile-subtitle">{subtitle}</span>
      </span>
    </div>
  );
}
