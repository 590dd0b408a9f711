import { describe, expect, it } from 'vitest';
import { AppSettings, type AppSettingsJson } from '../../src/domain/records/app_settings';

describe('subtitle style settings', () => {
  it.each<[keyof AppSettingsJson, unknown, unknown]>([
    ['subtitleSize', 'large', 'large'],
    ['subtitleSize', 'small', 'small'],
    ['subtitleSize', 'LARGE', 'medium'],
    ['subtitleSize', 'huge', 'medium'],
    ['subtitleSize', 2, 'medium'],
    ['subtitleBackground', 'none', 'none'],
    ['subtitleBackground', 'solid', 'solid'],
    ['subtitleBackground', 'opaque', 'translucent'],
    ['subtitleBackground', null, 'translucent'],
    ['subtitleOffsetMs', 1500, 1500],
    ['subtitleOffsetMs', -300, -300],
    ['subtitleOffsetMs', 1234, 1200],
    ['subtitleOffsetMs', 1250.5, 1300],
    ['subtitleOffsetMs', -40, 0],
    ['subtitleOffsetMs', 30_000, 30_000],
    ['subtitleOffsetMs', 30_100, 30_000],
    ['subtitleOffsetMs', -1e12, -30_000],
    ['subtitleOffsetMs', '500', 0],
    ['subtitleOffsetMs', true, 0],
    ['subtitleOffsetMs', {}, 0],
  ])('reads %s %j as %j', (key, given, expected) => {
    expect(AppSettings.fromJson({ [key]: given }).toJson()[key]).toEqual(expected);
  });

  it('keeps a bad stored style from spoiling the rest of the settings', () => {
    const settings = AppSettings.fromJson({ language: 'en', subtitleSize: 'x', subtitleOffsetMs: 'y', speed: 1.5 });
    expect([settings.language, settings.speed, settings.subtitleSize, settings.subtitleOffsetMs]).toEqual([
      'en',
      1.5,
      'medium',
      0,
    ]);
  });

  it('moves subtitles by a tenth of a second through withValues, within its bounds', () => {
    const later = AppSettings.defaults.withValues({ subtitleOffsetMs: 29_950 });
    expect(later.subtitleOffsetMs).toBe(30_000);
    expect(later.withValues({ subtitleOffsetMs: later.subtitleOffsetMs + 100 }).subtitleOffsetMs).toBe(30_000);
  });
});
