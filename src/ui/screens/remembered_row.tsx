import { useCallback, useEffect, useRef, useState } from 'react';
import type { AppController } from '../../core/app_controller';
import type { RememberedBrowser } from '../../platform/remembered_browsers';
import { trashOutline } from '../icons';
import { Icon } from '../widgets/controls';

/** Dates and times of remembered browsers and phones, in the interface language (digits as elsewhere in the app). */
export function timeFormat(arabic: boolean): Intl.DateTimeFormat {
  return new Intl.DateTimeFormat(arabic ? 'ar' : 'en', {
    dateStyle: 'medium',
    timeStyle: 'short',
    numberingSystem: 'latn',
  });
}

/** One remembered browser or paired phone: its name, when it was used, and a way to forget it. */
export function RememberedRow({
  testId,
  icon,
  name,
  times,
  forgetLabel,
  onForget,
}: {
  testId: string;
  icon: string;
  name: string;
  times: string;
  forgetLabel: string;
  onForget(): void;
}) {
  return (
    <div className="tv-row" data-testid={testId}>
      <Icon icon={icon} size={22} color="var(--tv-primary)" />
      <span className="tv-row-text">
        <span style={{ display: 'block', fontWeight: 600 }}>{name}</span>
        <span className="tv-tile-subtitle">{times}</span>
      </span>
      <button type="button" className="tv-button text" onClick={onForget}>
        <Icon icon={trashOutline} />
        {forgetLabel}
      </button>
    </div>
  );
}

/** The host's remembered browsers of one kind, loaded while the section is shown; `reload` answers the new list. */
export function useRemembered(controller: AppController, kind: RememberedBrowser['kind']) {
  const browsers = controller.platform.browsers;
  const [list, setList] = useState<RememberedBrowser[] | null>(null);
  const shown = useRef(true);
  const reload = useCallback(async () => {
    const next = (await browsers.list()).filter((browser) => browser.kind === kind);
    if (shown.current) setList(next);
    return next;
  }, [browsers, kind]);
  useEffect(() => {
    shown.current = true;
    void controller.run(reload);
    return () => {
      shown.current = false;
    };
  }, [controller, reload]);
  return { list, reload, shown };
}
