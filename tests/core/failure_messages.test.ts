import { describe, expect, it } from 'vitest';
import { FormatError, HttpError, PlatformError, TimeoutError } from '../../src/core/errors';
import { friendlyFailure } from '../../src/core/failure_messages';
import { parseJson } from '../../src/domain/errors';
import { LibrarySnapshot, MediaTrack } from '../../src/domain/models';

const genericEn = 'Unable to complete the operation. Try again or choose another file.';
const genericAr = 'تعذّرت العملية. حاول مجددًا أو اختر ملفًا آخر.';
const transcribeEn = 'Unable to transcribe this track. Try a clearer file.';

describe('friendlyFailure', () => {
  it.each([
    ['ai_busy', 'Wait for the current task or cancel it.'],
    ['ai_cancelled', 'Analysis stopped. Saved lyrics are preserved; you can restart.'],
    ['ai_memory_low', 'Close some apps to free memory, then try again.'],
    ['ai_local_required', 'Save this file offline first for local analysis.'],
    ['ai_no_audio', 'No readable audio stream was found.'],
    ['ai_too_long', 'Trim this file to less than two hours first.'],
    [
      'ai_model_missing',
      'The speech model is not installed. Put the file "ggml-base-q5_1.bin" in the "models" folder of Tavrelo\'s data folder, then try again.',
    ],
    ['ai_model_missin', transcribeEn],
    ['ai_', transcribeEn],
    ['ai_constructor', transcribeEn],
    ['AI_BUSY', genericEn],
    ['cancelled', 'Export cancelled.'],
    ['export_failed', 'Unable to process this video. Try another file or segment.'],
    [
      'permission_denied',
      'Media access was denied. Import individual files or check that the media folders exist and can be read.',
    ],
    ['Permission_denied', genericEn],
    ['not_found', genericEn],
    ['toString', genericEn],
  ])('maps the platform code %s in English', (code, expected) => {
    expect(friendlyFailure(new PlatformError(code, 'host detail'), false)).toBe(expected);
  });

  it.each([
    ['ai_busy', 'انتظر انتهاء المعالجة الحالية أو ألغِها.'],
    ['ai_whatever', 'تعذّر تفريغ هذا المقطع. جرّب ملفًا أوضح.'],
    [
      'ai_model_missing',
      'نموذج التفريغ غير مثبّت. ضع الملف "ggml-base-q5_1.bin" في مجلد "models" داخل مجلد بيانات Tavrelo ثم حاول مجددًا.',
    ],
    ['cancelled', 'أُلغي إنشاء الملف.'],
    ['permission_denied', 'لم يُمنح إذن الوسائط. استورد ملفات محددة أو تحقق من وجود مجلدات الوسائط وإمكانية قراءتها.'],
    ['other', genericAr],
  ])('maps the platform code %s in Arabic', (code, expected) => {
    expect(friendlyFailure(new PlatformError(code), true)).toBe(expected);
  });

  it.each([
    ['a short plain message', 'Selected file is too large', 'Selected file is too large'],
    ['159 characters', 'a'.repeat(159), 'a'.repeat(159)],
    ['160 characters', 'a'.repeat(160), null],
    ['159 Arabic code units', 'ب'.repeat(159), 'ب'.repeat(159)],
    ['the word exception in small letters', 'bad exception here', null],
    ['Exception in capitals', 'FormatException: bad', null],
    ['a java class path', 'at java.io.File', null],
    ['an android class path in capitals', 'ANDROID.media failed', null],
    ['a stack trace', 'see stacktrace', null],
    ['a null pointer', 'nullpointer dereference', null],
    ['an empty message', '', ''],
  ])('shows a format error with %s only when it is plain and short', (_label, message, shown) => {
    for (const arabic of [true, false]) {
      expect(friendlyFailure(new FormatError(message), arabic)).toBe(shown ?? (arabic ? genericAr : genericEn));
    }
  });

  it.each([
    ['on two lines', 'تعذّر بدء التطبيق.\nUnable to start the app.', 'تعذّر بدء التطبيق.', 'Unable to start the app.'],
    ['split by a slash', 'المقطع قصير. / The segment is short.', 'المقطع قصير.', 'The segment is short.'],
    ['with a slash inside the English', 'تعذّر. / Try A / B again.', 'تعذّر.', 'Try A / B again.'],
    ['Arabic after the slash', 'A / تعذّر', 'A / تعذّر', 'A / تعذّر'],
    ['one half too long', `قصير. / ${'a'.repeat(160)}`, 'قصير.', genericEn],
  ])('shows a format error in two languages %s only in the language asked for', (_case, message, arabic, english) => {
    expect(friendlyFailure(new FormatError(message), true)).toBe(arabic);
    expect(friendlyFailure(new FormatError(message), false)).toBe(english);
  });

  it.each([
    ['an HTTP error', new HttpError('Download cancelled')],
    ['a time-out', new TimeoutError('Selected file is too large')],
    ['a plain Error', new Error('Selected file is too large')],
    ['a thrown text', 'Selected file is too large'],
    ['null', null],
    ['an object', { message: 'x', code: 'cancelled' }],
  ])('gives the generic message for %s', (_label, error) => {
    expect(friendlyFailure(error, false)).toBe(genericEn);
    expect(friendlyFailure(error, true)).toBe(genericAr);
  });

  const raised = (fail: () => unknown) => {
    try {
      fail();
    } catch (error) {
      return error;
    }
    throw new Error('nothing was raised');
  };

  it.each([
    [
      'broken JSON',
      () => parseJson('{"title": 5,}'),
      'The data is damaged and cannot be read.',
      'البيانات تالفة ولا يمكن قراءتها.',
    ],
    [
      'a backup that is not JSON',
      () => LibrarySnapshot.fromBackup('{"app": "Tavrelo",'),
      'Unsupported backup format',
      'صيغة النسخة الاحتياطية غير مدعومة.',
    ],
    [
      'a backup item of the wrong shape',
      () => LibrarySnapshot.fromBackup(JSON.stringify({ app: 'Tavrelo', schema: 1, tracks: [{ id: 1 }] })),
      'Unsupported backup format',
      'صيغة النسخة الاحتياطية غير مدعومة.',
    ],
  ])("shows %s in words for people, the parser's text kept out", (_case, fail, shown, shownArabic) => {
    const error = raised(fail);
    expect(friendlyFailure(error, false)).toBe(shown);
    expect(friendlyFailure(error, true)).toBe(shownArabic);
    expect(((error as Error).cause as Error).message).not.toBe(shown);
  });

  it.each([
    [{ id: 1, uri: 'content://a', title: 't' }, '"id"', 'text'],
    [{ id: 'a', uri: 'content://a', title: 't', durationMs: 'long' }, '"durationMs"', 'a number'],
  ])('names the faulty field of a record in the language asked for', (json, key, expected) => {
    const error = raised(() => MediaTrack.fromJson(json));
    expect(friendlyFailure(error, false)).toBe(`Invalid media item: ${key} must be ${expected}`);
    expect(friendlyFailure(error, true)).toMatch(new RegExp(`^بيانات غير صالحة: يجب أن يكون ${key} [\u0600-\u06FF]`));
  });
});
