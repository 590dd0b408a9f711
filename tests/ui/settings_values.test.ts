import { describe, expect, it } from 'vitest';
import { LibrarySnapshot, MediaTrack, TavreloPlaylist } from '../../src/domain/models';
import {
  libraryFolders,
  MIN_DURATION_RANGE,
  onStep,
  restoreQuestion,
  TEXT_SCALE_RANGE,
  textScaleLabel,
  toggledFolders,
} from '../../src/ui/screens/settings_values';

describe('settings sliders', () => {
  it.each([
    [0.5, 0.85, '85%'],
    [0.85, 0.85, '85%'],
    [0.9000000000000001, 0.9, '90%'],
    [1.12, 1.1, '110%'],
    [1.13, 1.15, '115%'],
    [1.4, 1.4, '140%'],
    [3, 1.4, '140%'],
  ])('puts text size %f on %f, shown as %s', (raw, value, label) => {
    expect(onStep(TEXT_SCALE_RANGE, raw)).toBe(value);
    expect(textScaleLabel(onStep(TEXT_SCALE_RANGE, raw))).toBe(label);
  });

  it('has 11 text size steps of 0.05 and 24 minimum duration steps of 5 seconds', () => {
    const positions = (range: typeof TEXT_SCALE_RANGE) =>
      new Set(
        Array.from({ length: 1000 }, (_, index) => onStep(range, range.min + ((range.max - range.min) * index) / 999)),
      );
    expect([...positions(TEXT_SCALE_RANGE)]).toHaveLength(12);
    expect([...positions(MIN_DURATION_RANGE)]).toEqual(Array.from({ length: 25 }, (_, index) => index * 5));
  });

  it.each([
    [10, 10],
    [12, 10],
    [13, 15],
    [-5, 0],
    [600, 120],
  ])('shows a minimum duration of %i seconds at %i', (stored, shown) => {
    expect(onStep(MIN_DURATION_RANGE, stored)).toBe(shown);
  });
});

describe('excluded folders', () => {
  const item = (id: string, folder: string, hidden = false) =>
    new MediaTrack({ id, uri: `content://m/${id}`, title: id, folder, hidden });

  it('lists the distinct folders of all items, hidden ones included, in plain text order', () => {
    expect(
      libraryFolders([item('1', 'b'), item('2', ''), item('3', 'B', true), item('4', 'b'), item('5', 'ا')]),
    ).toEqual(['B', 'b', 'ا']);
  });

  it('adds a checked folder at the end and keeps folders that no item uses', () => {
    const excluded = ['Gone', 'Music'];
    expect(toggledFolders(excluded, 'Podcasts', true)).toEqual(['Gone', 'Music', 'Podcasts']);
    expect(toggledFolders(excluded, 'Music', false)).toEqual(['Gone']);
    expect(toggledFolders(excluded, 'Music', true)).toEqual(['Gone', 'Music']);
  });
});

it('asks before a restore with the numbers of items and playlists', () => {
  const backup = new LibrarySnapshot({
    tracks: [new MediaTrack({ id: 'a', uri: 'content://m/a', title: 'a' })],
    playlists: [
      new TavreloPlaylist({ id: '1', name: 'p', trackIds: [] }),
      new TavreloPlaylist({ id: '2', name: 'q', trackIds: [] }),
    ],
  });
  const english = restoreQuestion((_arabic, text) => text, backup);
  expect(english.title).toBe('Restore library data?');
  expect(english.text).toMatch(/^The backup contains 1 item and 2 playlists\. It replaces current library data\./);
  expect(restoreQuestion((text) => text, backup).text).toMatch(/^تحتوي النسخة على ملف واحد وقائمتان\./);
});
