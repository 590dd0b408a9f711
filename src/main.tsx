import { createRoot } from 'react-dom/client';
import { startAudio } from './audio_startup';
import { AppController } from './core/app_controller';
import { PlatformError } from './core/errors';
import { registerLicence } from './core/licence_registry';
import { registerShellWorker } from './platform/web/app_window';
import { connectPlatform } from './platform/web/web_platform';
import { TavreloApp } from './ui/app';
import { preloadLaterScreens } from './ui/later_screen_table';
import { StartupErrorScreen } from './ui/startup_error_screen';

async function main(): Promise<void> {
  const root = createRoot(document.getElementById('root')!);
  registerLicence('Cairo', 'assets/fonts/OFL.txt');
  registerShellWorker();
  try {
    const platform = await connectPlatform();
    const handler = await startAudio(platform.channels);
    const repository = await platform.openRepository();
    const controller = new AppController(handler, repository, platform);
    await controller.initialize();
    root.render(<TavreloApp controller={controller} />);
    preloadLaterScreens();
  } catch (error) {
    root.render(<StartupErrorScreen signedOut={error instanceof PlatformError && error.code === 'host_signed_out'} />);
  }
}

void main();
