/*
 * Takes an app update through three steps and words each outcome as one status text. A check keeps
 * the service's manifest only when its build is newer, a download needs that manifest and leaves a
 * file, and an install needs that file. The fields a view reads change through one private method,
 * which drops the change once the model is closed and otherwise notifies listeners. Failed checks
 * and downloads become status texts here, while a failed install rejects to the caller.
 */
import { UpdateAccessException } from '../../core/errors';
import type { NativeMedia } from '../../data/native_media';
import type { UpdateService } from '../../data/update_service';
import { secureAddress, type UpdateManifest } from '../../domain/update_manifest';
import type { AppInfo } from '../../platform/app_info';
import { ChangeNotifier } from '../../platform/streams';

type Texts = readonly [arabic: string, english: string];

/**
 * The satisfies clause checks that each entry is a pair of strings but keeps the exact key names,
 * so a mistyped key fails to compile.
 */
export const UPDATE_TEXTS = {
  configureFirst: ['عيّن رابط التحديث أولًا.', 'Configure an update URL first.'],
  newVersion: ['يتوفر إصدار جديد.', 'A new version is available.'],
  latest: ['أنت تستخدم أحدث إصدار منشور.', 'You have the latest published version.'],
  protected: [
    'موقع التحديث محمي حاليًا. يجب أن يكون رابط التوزيع متاحًا دون تسجيل دخول أولًا.',
    'The update site is currently protected. Its distribution link needs to be open without a sign-in first.',
  ],
  checkFailed: [
    'تعذّر فحص التحديث. تحقق من الرابط والاتصال ثم حاول مجددًا.',
    'Update check failed. Check the URL and connection, then try again.',
  ],
  verified: [
    'تم التحقق من الملف والحزمة والتوقيع. يمكنك تثبيت التحديث.',
    'File integrity, package and signature verified. Ready to install.',
  ],
  downloadFailed: [
    'لم يكتمل تنزيل التحديث أو التحقق منه. حاول مجددًا أو نزّله من الموقع الرسمي.',
    'Update download or verification failed. Try again or download from the official website.',
  ],
  // Installs are allowed by starting the host with --allow-updates, which the text names.
  permission: [
    'اسمح بالتثبيت من هذا التطبيق، ثم ارجع واضغط تثبيت مجددًا. (npm start -- --allow-updates)',
    'Allow installation from this app, return here and tap install again. (npm start -- --allow-updates)',
  ],
  installed: [
    'ثُبّت التحديث. أعد تشغيل Tavrelo (أوقفه ثم شغّل npm start) لتعمل به.',
    'Update installed. Restart Tavrelo (stop it, then run npm start) to use it.',
  ],
  busy: ['يجري تثبيت تحديث الآن. انتظر حتى ينتهي.', 'An update is being installed. Wait until it finishes.'],
  handedOver: ['لم يؤكّد Tavrelo تثبيت الحزمة. حاول مجددًا.', 'Tavrelo did not confirm the install. Try again.'],
  invalidUrl: ['يجب استخدام رابط HTTPS صالح.', 'A valid HTTPS URL is required.'],
} satisfies Record<string, Texts>;

/**
 * The model keeps no copy of the address: it calls manifestUrl at each check and hands edits to
 * storeManifestUrl.
 */
export interface UpdatesOwner {
  readonly info: AppInfo;
  readonly native: Pick<NativeMedia, 'installApk'>;
  /** The stored "updateManifestUrl". */
  manifestUrl(): string;
  storeManifestUrl(url: string): Promise<void>;
  t(arabic: string, english: string): string;
}

/** The installed build as a number; a build that is not a whole number counts as 0. */
export function installedBuild(info: AppInfo | null): number {
  const text = String(info?.buildNumber ?? '');
  // Digits only: "42" gives 42, while "1.2", "-3" and a missing build give 0, so a manifest build
  // of 1 or more then counts as newer.
  return /^\d+$/.test(text) ? Number(text) : 0;
}

/**
 * What the Updates screen shows and does: check, download and verify, install, each worded
 * as one status text. Changes happen only while the screen is open.
 */
export class UpdatesModel extends ChangeNotifier {
  /**
   * Filled only when a check finds a newer build; download does nothing while this is null.
   */
  manifest: UpdateManifest | null = null;
  /**
   * Set when a download resolves and cleared when a check starts, because the file belongs to the
   * manifest that check replaces.
   */
  downloadedFile: string | null = null;
  checking = false;
  downloading = false;
  progress = 0;
  status: string | null = null;
  /** Counts the changes, for a view that re-renders on each. */
  revision = 0;
  /**
   * Once close clears this it is not set again, so answers that arrive later change nothing.
   */
  private open = true;

  constructor(
    private readonly owner: UpdatesOwner,
    private readonly service: UpdateService,
  ) {
    super();
  }

  get busy(): boolean {
    return this.checking || this.downloading;
  }

  get packageInfo(): AppInfo {
    return this.owner.info;
  }

  async check(): Promise<void> {
    const address = this.owner.manifestUrl();
    // Ends before checking is raised, so the manifest and file of an earlier check stay as they
    // were.
    if (address === '') return this.update(() => (this.status = this.text(UPDATE_TEXTS.configureFirst)));
    this.update(() => {
      this.checking = true;
      this.status = null;
      this.manifest = null;
      this.downloadedFile = null;
    });
    try {
      const manifest = await this.service.check(address);
      // Strictly lower: with build 12 installed, a manifest of 12 is the latest and one of 13 is
      // new.
      const newer = installedBuild(this.owner.info) < manifest.buildNumber;
      this.update(() => {
        this.manifest = newer ? manifest : null;
        this.status = this.text(newer ? UPDATE_TEXTS.newVersion : UPDATE_TEXTS.latest);
      });
    } catch (error) {
      // Refused access gets its own wording because the link has to be opened up first; trying
      // again would not help.
      const texts = error instanceof UpdateAccessException ? UPDATE_TEXTS.protected : UPDATE_TEXTS.checkFailed;
      this.update(() => (this.status = this.text(texts)));
    } finally {
      // Runs after success and failure alike, so busy cannot stay on. Listeners hear of the status
      // first and of this change second.
      this.update(() => (this.checking = false));
    }
  }

  async download(): Promise<void> {
    const manifest = this.manifest;
    // Stops a second download, and one started during a check.
    if (manifest === null || this.busy) return;
    this.update(() => {
      this.downloading = true;
      this.progress = 0;
      this.status = null;
    });
    try {
      // Each reported fraction is a full update, so it raises revision and notifies listeners.
      const file = await this.service.download(manifest, (fraction) => this.update(() => (this.progress = fraction)));
      this.update(() => {
        this.downloadedFile = file;
        this.status = this.text(UPDATE_TEXTS.verified);
      });
    } catch {
      // The manifest stays in place, so the user can try again without another check.
      this.update(() => (this.status = this.text(UPDATE_TEXTS.downloadFailed)));
    } finally {
      this.update(() => (this.downloading = false));
    }
  }

  cancelDownload(): void {
    this.service.cancel();
  }

  /** Fails as the host's answer does; the caller reports it through the controller. */
  async install(): Promise<void> {
    if (this.downloadedFile === null) return;
    const answer = await this.owner.native.installApk(this.downloadedFile);
    // An answer other than the three named ones is worded as unconfirmed, so an unexpected reply
    // is not shown as an installed update. The file is kept in each case, which lets install be
    // called again.
    const texts =
      answer === 'permission_required'
        ? UPDATE_TEXTS.permission
        : answer === 'installed'
          ? UPDATE_TEXTS.installed
          : answer === 'busy'
            ? UPDATE_TEXTS.busy
            : UPDATE_TEXTS.handedOver;
    this.update(() => (this.status = this.text(texts)));
  }

  /** The edit prompt's answer (null when cancelled): stored trimmed when empty or a valid HTTPS address. */
  async editAddress(answer: string | null): Promise<void> {
    if (answer === null) return;
    const trimmed = answer.trim();
    // Empty text skips the address test because it clears the setting; with an empty address,
    // check asks for one to be configured.
    if (trimmed !== '' && secureAddress(trimmed) === null) {
      this.update(() => (this.status = this.text(UPDATE_TEXTS.invalidUrl)));
      return;
    }
    await this.owner.storeManifestUrl(trimmed);
  }

  close(): void {
    // Cleared before cancel, so a download that fails because of the cancel cannot write its
    // failure text.
    this.open = false;
    this.service.cancel();
    this.service.close();
  }

  private text([arabic, english]: Texts): string {
    return this.owner.t(arabic, english);
  }

  private update(change: () => unknown): void {
    if (!this.open) return;
    // The change comes before the count and the notice, so listeners read the new state.
    change();
    this.revision++;
    this.notifyListeners();
  }
}
