// The WebVTT reader against Chromium's own <track> parser, on the same table the unit tests use.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { captionOf, type Caption } from '../src/domain/captions/caption';
import { WEBVTT_CASES } from '../tests/domain/webvtt_cases';
import { launchChromium } from './harness';

interface BrowserCue {
  startMs: number;
  endMs: number;
  text: string;
}

/** The cues Chromium reads from `source`, with their text as its cue renderer would show it. */
function browserCues(page: Page, source: string): Promise<BrowserCue[]> {
  return page.evaluate(async (text) => {
    const video = document.createElement('video');
    const track = document.createElement('track');
    track.src = URL.createObjectURL(new Blob([text], { type: 'text/vtt' }));
    video.append(track);
    document.body.replaceChildren(video);
    track.track.mode = 'hidden';
    const loaded = await new Promise<boolean>((done) => {
      track.onload = () => done(true);
      track.onerror = () => done(false);
    });
    // A file Chromium rejects outright has no cues.
    if (!loaded) return [];
    return [...(track.track.cues ?? [])].map((cue) => ({
      startMs: Math.round(cue.startTime * 1000),
      endMs: Math.round(cue.endTime * 1000),
      text: (cue as VTTCue).getCueAsHTML().textContent ?? '',
    }));
  }, source);
}

describe('WebVTT as Chromium reads it', () => {
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    browser = await launchChromium();
    page = await browser.newPage();
  });

  afterAll(async () => {
    await browser.close();
  });

  it.each(WEBVTT_CASES)('reads %s', async (_label, source, expected) => {
    const shown = (await browserCues(page, source))
      .map((cue) => captionOf(cue.startMs, cue.endMs, cue.text))
      .filter((caption): caption is Caption => caption !== null);
    expect(shown).toEqual(expected);
  });
});
