import { refreshOutline, volumeHighOutline, volumeLowOutline, pulseOutline } from '../icons';
import { useEffect, useState } from 'react';
import { applyEqualizerPreset, persistEqualizerGains, setEqualizerEnabled } from '../../core/equalizer_settings';
import { EQUALIZER_PRESETS, matchingPreset } from '../../playback/equalizer_presets';
import type { SafeEqualizer, SafeEqualizerBand } from '../../playback/safe_equalizer';
import { useController } from '../app_scope';
import { AppBar, Icon, Spinner, SwitchRow } from '../widgets/controls';
import { EvenLoudnessSwitch } from '../widgets/even_loudness_switch';
import { Slider } from '../widgets/slider';
import { frequencyLabel } from './sound_values';
import './pages.css';

/** Re-renders the caller on every notification of the equalizer. */
function useEqualizer(equalizer: SafeEqualizer): void {
  const [, setVersion] = useState(0);
  useEffect(() => {
    const subscription = equalizer.addListener(() => setVersion((version) => version + 1));
    return () => subscription.dispose();
  }, [equalizer]);
}

/** "Sound studio": the volume, even loudness and the equalizer with its presets and bands. */
export function EqualizerPage() {
  const controller = useController();
  const handler = controller.handler;
  const t = controller.t.bind(controller);
  const [volume, setVolume] = useState(handler.userVolume);
  return (
    <>
      <AppBar title={t('استوديو الصوت', 'Sound studio')} />
      <div style={{ flex: 1, overflowY: 'auto' }} data-testid="equalizer-page">
        <div className="tv-page-body" style={{ padding: 22 }}>
          <div className="tv-card" style={{ padding: 18, display: 'flex', gap: 14, alignItems: 'center' }}>
            <Icon icon={pulseOutline} size={36} color="var(--tv-primary)" />
            <div>
              <div style={{ fontSize: '1.25rem', fontWeight: 700 }}>
                {t('اضبط الصوت لذائقتك', 'Make the sound yours')}
              </div>
              <div className="tv-muted">
                {t(
                  'معادل حقيقي مدمج في المشغّل. عدد النطاقات وحدودها يحددهما محرك الصوت.',
                  'A real equalizer built into the player. Its audio engine sets the band count and range.',
                )}
              </div>
            </div>
          </div>
          <div dir="ltr" style={{ display: 'flex', alignItems: 'center', gap: 10, margin: '18px 0' }}>
            <Icon icon={volumeLowOutline} size={24} />
            <Slider
              label={t('مستوى الصوت', 'Volume')}
              min={0}
              max={1}
              step={0.01}
              value={volume}
              valueText={`${Math.round(volume * 100)}%`}
              onChange={(value) => {
                setVolume(value);
                void controller.run(() => handler.setVolume(value));
              }}
            />
            <Icon icon={volumeHighOutline} size={24} />
          </div>
          <EvenLoudnessSwitch className="tv-card" style={{ marginBottom: 14 }} />
          <EqualizerSection />
        </div>
      </div>
    </>
  );
}

function EqualizerSection() {
  const controller = useController();
  const equalizer = controller.handler.equalizer;
  useEqualizer(equalizer);
  const t = controller.t.bind(controller);
  const parameters = equalizer.parameters;
  if (!parameters) {
    if (equalizer.status === 'connecting') {
      return (
        <div style={{ display: 'grid', placeItems: 'center', padding: 24 }}>
          <Spinner size={32} stroke={3} color="var(--tv-primary)" />
        </div>
      );
    }
    return (
      <div style={{ textAlign: 'center' }} data-testid="equalizer-unavailable">
        <p className="tv-muted">
          {equalizer.status === 'waitingForSession'
            ? t('شغّل ملفًا صوتيًا لإتاحة أدوات المعادل.', 'Play an audio file to enable equalizer controls.')
            : t(
                'معادل الصوت غير متاح حاليًا. يمكنك متابعة الاستماع بصورة طبيعية.',
                'Equalizer is currently unavailable. Audio playback continues normally.',
              )}
        </p>
        {(equalizer.sessionId ?? 0) >= 1 ? (
          <button type="button" className="tv-button text" onClick={() => void equalizer.retry()}>
            <Icon icon={refreshOutline} size={20} />
            {t('إعادة المحاولة', 'Try again')}
          </button>
        ) : null}
      </div>
    );
  }
  const enabled = controller.settings.equalizerEnabled;
  const chosen = matchingPreset(parameters.bands, parameters.minDecibels, parameters.maxDecibels);
  return (
    <div data-testid="equalizer-controls">
      <SwitchRow
        className="tv-card"
        style={{ marginBottom: 14 }}
        label={t('تفعيل معادل الصوت', 'Enable equalizer')}
        checked={enabled}
        onChange={(value) => void controller.run(() => setEqualizerEnabled(controller, value))}
      />
      <div className="tv-chip-row wrap" style={{ marginBottom: 10 }}>
        {EQUALIZER_PRESETS.map((preset) => (
          <button
            key={preset.key}
            type="button"
            className="tv-chip"
            aria-pressed={chosen === preset.key}
            onClick={() => void controller.run(() => applyEqualizerPreset(controller, preset.key))}
          >
            {t(...preset.label)}
          </button>
        ))}
      </div>
      {parameters.bands.map((band) => (
        <BandSlider
          key={`${band.generation}-${band.index}`}
          band={band}
          min={parameters.minDecibels}
          max={parameters.maxDecibels}
          enabled={enabled}
        />
      ))}
    </div>
  );
}

function BandSlider({
  band,
  min,
  max,
  enabled,
}: {
  band: SafeEqualizerBand;
  min: number;
  max: number;
  enabled: boolean;
}) {
  const controller = useController();
  const [gain, setGain] = useState(band.gain);
  // Each band has its own component (keyed by generation and index), so `band` never changes here.
  useEffect(() => {
    const subscription = band.gainStream.listen(setGain);
    return () => subscription.dispose();
  }, [band]);
  const frequency = frequencyLabel(band.centerFrequency);
  const gainText = `${gain.toFixed(1)} dB`;
  return (
    <div style={{ margin: '10px 0' }}>
      <div dir="ltr" style={{ display: 'flex', justifyContent: 'space-between', fontWeight: 600 }}>
        <span>{frequency}</span>
        <span data-testid="band-gain">{gainText}</span>
      </div>
      <Slider
        label={frequency}
        min={min}
        max={max}
        step={0.1}
        value={Math.min(Math.max(gain, min), max)}
        valueText={gainText}
        disabled={!enabled}
        onChange={(value) => void controller.run(() => band.setGain(value))}
        onRelease={() => void controller.run(() => persistEqualizerGains(controller))}
      />
    </div>
  );
}
