import { rowHeight, TILE_HEIGHT } from './widgets/media_tile';
import '../../assets/fonts/cairo.css';
import '@ionic/react/css/core.css';
import './styles.css';
import { setupIonicReact } from '@ionic/react';
import { useLayoutEffect, useMemo } from 'react';
import type { AppController } from '../core/app_controller';
import { AppScope, useController } from './app_scope';
import { HomeShell } from './home_shell';
import { useMediaQuery } from './media_query';
import { Navigator, NavigatorView } from './navigation';
import { layerFrame } from './widgets/dialogs';
import { tavreloTheme, themeBrightness, themeVariables } from './theme';

setupIonicReact({ mode: 'md' });

const darkQuery = '(prefers-color-scheme: dark)';
const themes = { light: themeVariables(tavreloTheme('light')), dark: themeVariables(tavreloTheme('dark')) };

/** The root: publishes the controller and applies theme, language and text size. */
export function TavreloApp({ controller }: { controller: AppController }) {
  const navigator = useMemo(() => new Navigator(), []);
  return (
    <AppScope controller={controller}>
      <Frame navigator={navigator} />
    </AppScope>
  );
}

function Frame({ navigator }: { navigator: Navigator }) {
  const controller = useController();
  const { language, textScale, theme } = controller.settings;
  const brightness = themeBrightness(theme, useMediaQuery(darkQuery));
  useLayoutEffect(() => {
    const root = document.documentElement;
    root.lang = language;
    root.dir = language === 'ar' ? 'rtl' : 'ltr';
    // A pixel size replaces the browser's own font-size setting instead of multiplying it.
    root.style.fontSize = `${16 * textScale}px`;
    root.style.setProperty('--tv-tile-height', `${rowHeight(TILE_HEIGHT, textScale)}px`);
    root.style.colorScheme = brightness;
    for (const [name, value] of Object.entries(themes[brightness])) root.style.setProperty(name, value);
    document.title = 'Tavrelo';
  }, [language, textScale, brightness]);
  return <NavigatorView navigator={navigator} root={<HomeShell />} frame={layerFrame} />;
}
