import { spawn } from 'node:child_process';
import { onPath } from './services/executables';

function browserCommand(url: string): [string, string[]] {
  if (process.platform === 'darwin') return ['open', [url]];
  if (process.platform === 'win32') return ['cmd', ['/c', 'start', '""', url]];
  const chromium = onPath('chromium') ?? onPath('chromium-browser');
  return chromium ? [chromium, [url]] : ['xdg-open', [url]];
}

/** Opens `url` in a browser of its own and lets it run on after the host. */
export function openBrowser(url: string): void {
  const [command, args] = browserCommand(url);
  const child = spawn(command, args, { detached: true, stdio: 'ignore' });
  child.on('error', (error) =>
    console.error(`tavrelo: could not open a browser (${error.message}); open the address above.`),
  );
  child.unref();
}
