// The page a device on the home network gets before it is paired: the code, the fingerprint, the authority.
import { BROWSER_ITEM, postToHost } from '../../platform/web/browser_credential';
import { deviceName } from '../../platform/web/device_name';
import { PAIRING_TEXTS, typedCode, type PairingLanguage } from './pairing_texts';
import './pairing_page.css';

interface About {
  fingerprint: string | null;
  fromAuthority: boolean;
}

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  properties: Partial<HTMLElementTagNameMap[K]> = {},
  children: Array<Node | string> = [],
): HTMLElementTagNameMap[K] {
  const made = Object.assign(document.createElement(tag), properties);
  made.append(...children);
  return made;
}

/** Opens the app with this phone's credential; false when the host no longer knows it. */
async function openApp(credential: string): Promise<boolean> {
  const answer = await postToHost('/session', { browser: credential });
  if (!answer.ok) return false;
  location.replace('/');
  return true;
}

class PairingPage {
  private language: PairingLanguage = navigator.languages.some((tag) => tag.toLowerCase().startsWith('ar'))
    ? 'ar'
    : 'en';
  private about: About = { fingerprint: null, fromAuthority: false };
  private message: 'pairing' | 'opening' | 'refused' | 'throttled' | 'unreachable' | null = null;
  private busy = false;
  private code = '';

  constructor(private readonly root: HTMLElement) {}

  async start(): Promise<void> {
    const credential = localStorage.getItem(BROWSER_ITEM);
    if (credential !== null) {
      this.message = 'opening';
      this.render();
      const opened = await openApp(credential).catch(() => null);
      if (opened === true) return;
      // Forgotten on the computer: it pairs again.
      if (opened === false) localStorage.removeItem(BROWSER_ITEM);
      this.message = opened === null ? 'unreachable' : null;
    }
    this.render();
    this.about = await fetch('/pair/about', { cache: 'no-store' })
      .then((answer) => answer.json() as Promise<About>)
      .catch(() => this.about);
    this.render();
  }

  private async pair(): Promise<void> {
    this.busy = true;
    this.message = 'pairing';
    this.render();
    try {
      const answer = await postToHost('/pair/code', {
        code: typedCode(this.code),
        name: deviceName(navigator.userAgent),
      });
      if (answer.ok) {
        const { browser } = (await answer.json()) as { browser?: unknown };
        if (typeof browser === 'string') {
          localStorage.setItem(BROWSER_ITEM, browser);
          this.message = 'opening';
          this.render();
          location.replace('/');
          return;
        }
      }
      this.message = answer.status === 429 ? 'throttled' : answer.status === 401 ? 'refused' : 'unreachable';
    } catch {
      this.message = 'unreachable';
    }
    this.busy = false;
    this.render();
  }

  private render(): void {
    const texts = PAIRING_TEXTS[this.language];
    document.documentElement.lang = this.language;
    document.documentElement.dir = this.language === 'ar' ? 'rtl' : 'ltr';
    document.title = `Tavrelo · ${texts.title}`;
    const input = element('input', {
      id: 'pairing-code',
      name: 'code',
      value: this.code,
      inputMode: 'numeric',
      autocomplete: 'one-time-code',
      maxLength: 12,
      required: true,
      dir: 'ltr',
    });
    input.addEventListener('input', () => (this.code = input.value));
    const form = element('form', {}, [
      element('label', { htmlFor: 'pairing-code' }, [texts.codeLabel]),
      input,
      element('button', { type: 'submit', disabled: this.busy }, [texts.pair]),
    ]);
    form.addEventListener('submit', (event) => {
      event.preventDefault();
      if (!this.busy) void this.pair();
    });
    const status = element('p', { className: 'tv-pair-status', role: 'status' }, [
      this.message === null ? '' : texts[this.message],
    ]);
    const switcher = element('button', { type: 'button', className: 'tv-pair-language' }, [texts.otherLanguage]);
    switcher.lang = this.language === 'ar' ? 'en' : 'ar';
    switcher.addEventListener('click', () => {
      this.language = this.language === 'ar' ? 'en' : 'ar';
      this.render();
    });
    const sections: Node[] = [
      switcher,
      element('h1', {}, [texts.title]),
      element('p', {}, [texts.intro]),
      form,
      status,
    ];
    if (this.about.fingerprint !== null) {
      sections.push(
        element('section', { className: 'tv-pair-card' }, [
          element('h2', {}, [texts.fingerprintTitle]),
          element('code', { className: 'tv-pair-fingerprint', dir: 'ltr' }, [this.about.fingerprint]),
          element('p', {}, [texts.fingerprintHint]),
        ]),
      );
    }
    if (this.about.fromAuthority) {
      sections.push(
        element('section', { className: 'tv-pair-card' }, [
          element('h2', {}, [texts.installTitle]),
          element('p', {}, [texts.installWhy]),
          element(
            'ol',
            {},
            texts.installSteps.map((step) => element('li', {}, [step])),
          ),
          element('a', { href: '/authority.crt', download: 'tavrelo-authority.crt', className: 'tv-pair-download' }, [
            texts.download,
          ]),
        ]),
      );
    }
    const focused = document.activeElement?.id === 'pairing-code';
    this.root.replaceChildren(...sections);
    if (focused) input.focus();
  }
}

void new PairingPage(document.getElementById('pair')!).start();
