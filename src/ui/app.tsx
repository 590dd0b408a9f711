import { useEffect } from 'react';
import type { AppController } from '../core/app_controller';
import { AppScope, useController } from './app_scope';

/** Minimal frame: theme, language direction and text scale. The full shell replaces it. */
export function TavreloApp({ controller }: { controller: AppController }) {
  return (
    <AppScope controller={controller}>
      <Frame />
    </AppScope>
  );
}

function Frame() {
  const controller = useController();
  const { language, textScale, theme } = controller.settings;
  useEffect(() => {
    document.documentElement.lang = language;
    document.documentElement.dir = language === 'ar' ? 'rtl' : 'ltr';
    document.documentElement.style.fontSize = `${16 * textScale}px`;
  }, [language, textScale]);
  const dark = theme !== 'light';
  return (
    <main
      data-testid="app-frame"
      style={{ minHeight: '100vh', background: dark ? '#101418' : '#f7f9ff', color: dark ? '#e0e3e8' : '#181c20' }}
    >
      <h1 style={{ margin: 0, padding: 24 }}>{controller.t('تافريلو', 'Tavrelo')}</h1>
    </main>
  );
}
