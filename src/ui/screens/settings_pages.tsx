import { eyeOutline } from '../icons';
import { useUi } from '../navigation';
import { AppBar, IconButton } from '../widgets/controls';
import { hiddenTracks, libraryFolders, toggledFolders } from './settings_values';
import './pages.css';

/** Checked folders are left out of the library; a folder no item uses any more stays excluded. */
export function FolderSettingsPage() {
  const { controller } = useUi();
  const t = controller.t.bind(controller);
  const excluded = controller.settings.excludedFolders;
  return (
    <>
      <AppBar title={t('استبعاد مجلدات', 'Exclude folders')} />
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <div className="tv-page-body">
          <p className="tv-muted">
            {t('المجلد المحدد لن يظهر ضمن المكتبة.', 'Checked folders are hidden from the library.')}
          </p>
          <div className="tv-card" style={{ padding: '6px 0' }}>
            {libraryFolders(controller.snapshot.tracks).map((folder) => (
              <label key={folder} className="tv-switch-row">
                <span className="tv-ellipsis">{folder}</span>
                <input
                  type="checkbox"
                  className="tv-checkbox"
                  checked={excluded.includes(folder)}
                  onChange={(event) => {
                    const checked = event.target.checked;
                    void controller.run(() =>
                      controller.changeSettings({
                        excludedFolders: toggledFolders(controller.settings.excludedFolders, folder, checked),
                      }),
                    );
                  }}
                />
              </label>
            ))}
          </div>
        </div>
      </div>
    </>
  );
}

export function HiddenFilesPage() {
  const { controller } = useUi();
  const t = controller.t.bind(controller);
  const hidden = hiddenTracks(controller.snapshot.tracks);
  return (
    <>
      <AppBar title={t('الملفات المخفية', 'Hidden files')} />
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <div className="tv-page-body">
          {hidden.length === 0 ? <p className="tv-muted">{t('لا توجد ملفات مخفية.', 'No hidden files.')}</p> : null}
          <div role="list">
            {hidden.map((track) => (
              <div key={track.id} role="listitem" className="tv-row" style={{ cursor: 'default' }}>
                <span className="tv-row-text">
                  <span className="tv-tile-title tv-ellipsis" style={{ display: 'block' }}>
                    {track.title}
                  </span>
                  <span className="tv-tile-subtitle tv-ellipsis" style={{ display: 'block' }}>
                    {track.artist}
                  </span>
                </span>
                <IconButton
                  icon={eyeOutline}
                  tooltip={t('إظهار الملف', 'Unhide track')}
                  onClick={() => void controller.run(() => controller.updateTrack(track.copyWith({ hidden: false })))}
                />
              </div>
            ))}
          </div>
        </div>
      </div>
    </>
  );
}
