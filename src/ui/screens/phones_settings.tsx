import { useEffect, useRef, useState } from 'react';
import { PlatformError } from '../../core/errors';
import {
  PAIRING_FROM_PHONE,
  PAIRING_NOT_LISTENING,
  type PhonePairing,
  type RememberedBrowser,
} from '../../platform/remembered_browsers';
import { UNKNOWN_BROWSER } from '../../platform/web/browser_name';
import { phonePortraitOutline } from '../icons';
import type { UiContext } from '../navigation';
import { QrCode } from '../widgets/qr_code';
import { RememberedRow, timeFormat, useRemembered } from './remembered_row';
import { LinkRow } from './list_row';

// While a code is shown, the list looks for the phone it pairs this often.
const PAIRED_CHECK_MS = 2000;

function PairingPanel({ ui, pairing }: { ui: UiContext; pairing: PhonePairing }) {
  const t = ui.controller.t.bind(ui.controller);
  const until = timeFormat(ui.controller.arabic).format(pairing.expiresAt);
  const address = pairing.addresses[0];
  return (
    <div data-testid="pairing-panel" style={{ padding: '8px 16px 14px', display: 'grid', gap: 10 }}>
      <div style={{ display: 'flex', gap: 16, alignItems: 'center', flexWrap: 'wrap' }}>
        {address === undefined ? null : (
          <QrCode text={address} size={176} label={t('رمز QR لعنوان الهاتف', 'QR code of the phone’s address')} />
        )}
        <div style={{ display: 'grid', gap: 6 }}>
          <span className="tv-muted">{t('على الهاتف افتح:', 'On the phone, open:')}</span>
          {pairing.addresses.map((shown) => (
            <code key={shown} dir="ltr" data-testid="pairing-address" style={{ userSelect: 'all' }}>
              {shown}
            </code>
          ))}
          <span className="tv-muted">{t('ثم اكتب الرمز:', 'then type the code:')}</span>
          <strong
            dir="ltr"
            data-testid="pairing-code"
            style={{ fontSize: 34, letterSpacing: '0.18em', fontVariantNumeric: 'tabular-nums' }}
          >
            {pairing.code}
          </strong>
          <span className="tv-tile-subtitle">
            {t(`صالح حتى ${until}، لهاتف واحد.`, `Valid until ${until}, for one phone.`)}
          </span>
        </div>
      </div>
      <div>
        <span className="tv-muted">{t('بصمة الشهادة (SHA-256):', 'Certificate fingerprint (SHA-256):')}</span>
        <code
          dir="ltr"
          data-testid="pairing-fingerprint"
          style={{ display: 'block', wordBreak: 'break-all', fontSize: 13, textAlign: 'left' }}
        >
          {pairing.fingerprint}
        </code>
        <span className="tv-tile-subtitle">
          {t('تظهر البصمة نفسها على صفحة الهاتف.', 'The phone’s page shows the same fingerprint.')}
        </span>
      </div>
      {pairing.fromAuthority ? (
        <a
          className="tv-button tonal"
          href="/authority.crt"
          download="tavrelo-authority.crt"
          style={{ width: 'fit-content' }}
        >
          {t('تنزيل شهادة الجهة (للهاتف)', 'Download the authority’s certificate (for the phone)')}
        </a>
      ) : null}
    </div>
  );
}

function PhoneRow({ ui, phone, onForget }: { ui: UiContext; phone: RememberedBrowser; onForget(): void }) {
  const t = ui.controller.t.bind(ui.controller);
  const format = timeFormat(ui.controller.arabic);
  const paired = format.format(phone.firstUsed);
  const used = format.format(phone.lastUsed);
  const name = phone.name === UNKNOWN_BROWSER ? t('جهاز غير معروف', 'unknown device') : phone.name;
  return (
    <RememberedRow
      testId="paired-phone"
      icon={phonePortraitOutline}
      name={phone.current ? t(`${name} (هذا الهاتف)`, `${name} (this phone)`) : name}
      times={t(`أُقرن ${paired} · آخر استخدام ${used}`, `Paired ${paired} · Last used ${used}`)}
      forgetLabel={t('انسَه', 'Forget')}
      onForget={onForget}
    />
  );
}

/** Phones on the home network: pairing one by its code, and the ones paired. */
export function PhonesSettings({ ui }: { ui: UiContext }) {
  const { controller } = ui;
  const t = controller.t.bind(controller);
  const browsers = controller.platform.browsers;
  const { list: phones, reload, shown } = useRemembered(controller, 'phone');
  const [pairing, setPairing] = useState<PhonePairing | null>(null);
  const [refusal, setRefusal] = useState<string | null>(null);
  const pairedBefore = useRef<ReadonlySet<string>>(new Set());
  useEffect(() => {
    if (pairing === null) return;
    const timer = setInterval(async () => {
      const next = await reload().catch(() => null);
      // The phone the code was for has paired: the code is spent.
      if (next?.some((phone) => !pairedBefore.current.has(phone.id)) && shown.current) setPairing(null);
    }, PAIRED_CHECK_MS);
    return () => clearInterval(timer);
  }, [pairing, reload, shown]);
  const start = () =>
    void controller.run(async () => {
      try {
        const started = await browsers.startPairing();
        if (!shown.current) return;
        pairedBefore.current = new Set((phones ?? []).map((phone) => phone.id));
        setRefusal(null);
        setPairing(started);
      } catch (error) {
        if (!(error instanceof PlatformError)) throw error;
        if (error.code === PAIRING_NOT_LISTENING)
          setRefusal(
            t(
              'يعمل Tavrelo على هذا الحاسوب وحده. لإقران هاتف شغّله هكذا: npm start -- --listen 0.0.0.0',
              'Tavrelo listens on this computer alone. To pair a phone, start it with: npm start -- --listen 0.0.0.0',
            ),
          );
        else if (error.code === PAIRING_FROM_PHONE)
          setRefusal(t('يُقرَن الهاتف من الحاسوب.', 'A phone is paired from the computer.'));
        else throw error;
      }
    });
  const forget = (phone: RememberedBrowser) =>
    void controller.run(async () => {
      await browsers.forget(phone.id);
      if (phone.current) return window.location.reload();
      await reload();
    });
  return (
    <>
      <h2 className="tv-settings-heading">{t('الهواتف والأجهزة', 'Phones and other devices')}</h2>
      <div className="tv-card" style={{ overflow: 'hidden' }} data-testid="phones-settings">
        <LinkRow
          icon={phonePortraitOutline}
          label={t('إقران هاتف', 'Pair a phone')}
          subtitle={t(
            'على الشبكة المنزلية نفسها، برمز يظهر هنا لخمس دقائق',
            'On the same home network, with a code shown here for five minutes',
          )}
          onClick={start}
        />
        {refusal === null ? null : (
          <p className="tv-muted" role="status" style={{ padding: '0 16px' }}>
            {refusal}
          </p>
        )}
        {pairing === null ? null : <PairingPanel ui={ui} pairing={pairing} />}
        <h3 className="tv-settings-title" style={{ padding: '12px 16px 0' }}>
          {t('الهواتف المقترنة', 'Paired phones')}
        </h3>
        {phones !== null && phones.length === 0 ? (
          <p className="tv-muted" style={{ padding: '0 16px' }}>
            {t('لا هاتف مقترن.', 'No phone is paired.')}
          </p>
        ) : null}
        {(phones ?? []).map((phone) => (
          <PhoneRow key={phone.id} ui={ui} phone={phone} onForget={() => forget(phone)} />
        ))}
      </div>
    </>
  );
}
