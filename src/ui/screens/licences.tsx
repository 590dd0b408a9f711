/*
 * Loads licence texts when the page mounts and shows them as a tappable list, with a second page
 * for the full text. Registered assets are fetched one file each and reshaped into the same record
 * as the entries of the generated JSON list, so both kinds render alike. Loading is all or
 * nothing: one failed request or unparsable JSON puts the whole page into its failure state.
 * Tapping a row hands over an entry already in memory, so the text page makes no request.
 */
import { chevronBack, chevronForward } from '../icons';
import { useEffect, useState } from 'react';
import { registeredLicences } from '../../core/licence_registry';
import { useUi } from '../navigation';
import { AppBar, Icon, Spinner } from '../widgets/controls';

/** One entry of the generated list (scripts/make-licences.ts). */
interface PackageLicence {
  name: string;
  version: string;
  license: string;
  text: string;
}

const LICENCES_URL = '/asset/licences/licences.json';

/** Assets are served under /asset/, the "assets/" folder's own name left out. */
function assetUrl(assetPath: string): string {
  // Strips the folder only at the start of the path: `assets/fonts/a.txt` becomes
  // `/asset/fonts/a.txt`, while a path without that prefix is kept whole.
  return `/asset/${assetPath.replace(/^assets\//, '')}`;
}

async function fetchText(url: string): Promise<string> {
  const response = await fetch(url, { credentials: 'same-origin' });
  // fetch also resolves for a 404 or 500, so without this check an error page would pass as
  // licence text or reach JSON.parse.
  if (!response.ok) throw new Error(`${url}: ${response.status}`);
  return response.text();
}

/** Registered asset licences first (the Cairo font), then every shipped package's. */
async function loadLicences(): Promise<PackageLicence[]> {
  // Promise.all keeps the registry's order whichever response arrives first, and rejects as soon
  // as one text fails.
  const registered = await Promise.all(
    registeredLicences().map(async (entry) => ({
      name: entry.packageName,
      version: '',
      license: '',
      text: await fetchText(assetUrl(entry.assetPath)),
    })),
  );
  const packages = JSON.parse(await fetchText(LICENCES_URL)) as PackageLicence[];
  return [...registered, ...packages];
}

/** The open-source licences of the app; the texts are read only when this page opens. */
export function LicencesPage({ appName, version }: { appName: string; version: string }) {
  const { controller, navigator } = useUi();
  const t = controller.t.bind(controller);
  // null means still loading, 'failed' means the load rejected, and an array, even an empty one,
  // means loaded.
  const [licences, setLicences] = useState<PackageLicence[] | 'failed' | null>(null);
  useEffect(() => {
    // Cleared on unmount so that a late answer sets no state; the requests themselves are not
    // cancelled.
    let shown = true;
    loadLicences().then(
      (loaded) => shown && setLicences(loaded),
      () => shown && setLicences('failed'),
    );
    return () => {
      shown = false;
    };
  }, []);
  const arrow = controller.arabic ? chevronBack : chevronForward;
  return (
    <>
      <AppBar title={t('تراخيص المصادر المفتوحة', 'Open-source licenses')} />
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <div className="tv-page-body">
          <div style={{ textAlign: 'center', margin: '8px 0 18px' }}>
            <div style={{ fontSize: 21, fontWeight: 800 }}>{appName}</div>
            <div className="tv-muted">{version}</div>
          </div>
          {licences === null ? <Spinner /> : null}
          {licences === 'failed' ? (
            <p className="tv-muted">{t('تعذّر تحميل التراخيص.', 'Unable to load the licenses.')}</p>
          ) : null}
          {Array.isArray(licences) ? (
            <div className="tv-card" role="list" style={{ overflow: 'hidden' }}>
              {licences.map((licence) => (
                <button
                  key={`${licence.name}@${licence.version}`}
                  type="button"
                  role="listitem"
                  className="tv-row"
                  onClick={() => void navigator.push(() => <LicenceText licence={licence} />)}
                >
                  <span className="tv-row-text">
                    <span style={{ display: 'block', fontWeight: 600 }}>{licence.name}</span>
                    <span className="tv-tile-subtitle">
                      {[licence.version, licence.license].filter(Boolean).join(' · ')}
                    </span>
                  </span>
                  <Icon icon={arrow} color="var(--tv-on-surface-variant)" />
                </button>
              ))}
            </div>
          ) : null}
        </div>
      </div>
    </>
  );
}

/**
 * The text stays left-to-right in the Arabic interface too, and `pre-wrap` keeps its own line
 * breaks while still wrapping long lines.
 */
function LicenceText({ licence }: { licence: PackageLicence }) {
  return (
    <>
      <AppBar title={licence.name} />
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <pre
          dir="ltr"
          className="tv-page-body"
          style={{ whiteSpace: 'pre-wrap', fontSize: '0.8125rem', lineHeight: 1.5 }}
        >
          {licence.text}
        </pre>
      </div>
    </>
  );
}
