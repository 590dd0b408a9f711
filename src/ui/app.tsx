/*
 * Renders the app's root and mirrors the user's settings onto the HTML document. Loading the
 * module registers the page tables before the app component renders. That component provides the
 * controller; the frame below it subscribes, reads language, text size and theme, and writes them
 * to the root element as attributes and style properties. Navigation starts from the home shell.
 */
import { rowHeight, TILE_HEIGHT } from './widgets/media_tile';
import '../../assets/fonts/cairo.css';
import './styles.css';
import { useLayoutEffect, useMemo } from 'react';
import type { AppController } from '../core/app_controller';
import { AppScope, useController } from './app_scope';
import { showManifestLanguage } from '../platform/web/app_window';
import { brandIconSvg } from './brand_icon';
import { useWindowTitle } from './window_title';
import { HomeShell } from './home_shell';
import { useMediaQuery } from './media_query';
import { definePages } from './named_pages';
import { defineLaterScreens } from './later_screens';
import { laterScreenTable } from './later_screen_table';
import { Navigator, NavigatorView } from './navigation';
import { PlayerPage } from './screens/player';
import { MetadataEditor } from './widgets/metadata_editor';
import { layerFrame } from './widgets/dialogs';
import { themeBrightness } from './theme';
import { THEME_VARIABLES } from './theme_table';

definePages({ player: PlayerPage, metadataEditor: MetadataEditor });
defineLaterScreens(laterScreenTable);

const darkQuery = '(prefers-color-scheme: dark)';

/** The root: publishes the controller and applies theme, language and text size. */
export function TavreloApp({ controller }: { controller: AppController }) {
  // Made once, so re-renders keep the same navigator and whatever it holds.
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
  // A layout effect runs before the browser paints, so the first frame already has the right
  // direction, size and colours. The controller re-renders this component on every notification;
  // the dependency list limits the work to changes of these three values.
  useLayoutEffect(() => {
    const root = document.documentElement;
    root.lang = language;
    root.dir = language === 'ar' ? 'rtl' : 'ltr';
    // A pixel size replaces the browser's own font-size setting instead of multiplying it.
    root.style.fontSize = `${16 * textScale}px`;
    root.style.setProperty('--tv-tile-height', `${rowHeight(TILE_HEIGHT, textScale)}px`);
    root.style.colorScheme = brightness;
    for (const [name, value] of Object.entries(THEME_VARIABLES[brightness])) root.style.setProperty(name, value);
    showManifestLanguage(language);
  }, [language, textScale, brightness]);
  useWindowTitle(controller.handler);
  useLayoutEffect(() => {
    const icon = document.querySelector<HTMLLinkElement>('link[rel=icon]');
    // Percent-encoding keeps a character such as # from cutting the data URL short.
    if (icon) icon.href = `data:image/svg+xml,${encodeURIComponent(brandIconSvg())}`;
  }, []);
  return <NavigatorView navigator={navigator} root={<HomeShell />} frame={layerFrame} />;
}
