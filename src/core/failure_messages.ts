import { ownValue } from '../domain/records/json_fields';
import { FormatError, PlatformError } from './errors';

type Pair = readonly [arabic: string, english: string];

const aiMessages: Readonly<Record<string, Pair>> = {
  ai_cancelled: [
    'أُوقفت المعالجة. تبقى الكلمات المحفوظة ويمكنك البدء مجددًا.',
    'Analysis stopped. Saved lyrics are preserved; you can restart.',
  ],
  ai_memory_low: [
    'أغلق بعض التطبيقات لتوفير الذاكرة ثم حاول مجددًا.',
    'Close some apps to free memory, then try again.',
  ],
  ai_local_required: [
    'احفظ الملف داخل التطبيق أولًا لتحليله دون رفعه إلى الإنترنت.',
    'Save this file offline first for local analysis.',
  ],
  ai_no_audio: ['لا يحتوي هذا الملف على مسار صوتي قابل للقراءة.', 'No readable audio stream was found.'],
  ai_busy: ['انتظر انتهاء المعالجة الحالية أو ألغِها.', 'Wait for the current task or cancel it.'],
  ai_too_long: ['قصّ الملف إلى جزء أقصر من ساعتين أولًا.', 'Trim this file to less than two hours first.'],
  ai_model_missing: [
    'نموذج التفريغ غير مثبّت. ضع الملف "ggml-base-q5_1.bin" في مجلد "models" داخل مجلد بيانات Tavrelo ثم حاول مجددًا.',
    'The speech model is not installed. Put the file "ggml-base-q5_1.bin" in the "models" folder of Tavrelo\'s data folder, then try again.',
  ],
};

const aiFallback: Pair = [
  'تعذّر تفريغ هذا المقطع. جرّب ملفًا أوضح.',
  'Unable to transcribe this track. Try a clearer file.',
];

const platformMessages: Readonly<Record<string, Pair>> = {
  cancelled: ['أُلغي إنشاء الملف.', 'Export cancelled.'],
  export_failed: [
    'تعذّر معالجة هذا الفيديو. جرّب ملفًا أو جزءًا آخر.',
    'Unable to process this video. Try another file or segment.',
  ],
  permission_denied: [
    'لم يُمنح إذن الوسائط. استورد ملفات محددة أو تحقق من وجود مجلدات الوسائط وإمكانية قراءتها.',
    'Media access was denied. Import individual files or check that the media folders exist and can be read.',
  ],
};

const generic: Pair = [
  'تعذّرت العملية. حاول مجددًا أو اختر ملفًا آخر.',
  'Unable to complete the operation. Try again or choose another file.',
];

// Messages that leak a platform exception or stack trace are not written for the user.
const technical = /Exception|java\.|android\.|StackTrace|NullPointer/i;
const longestShownMessage = 159;

// "العربية / English" or the two on their own lines: the Arabic part, then Latin text only.
const bilingual = /^([^]*?[\u0600-\u06FF][^]*?)(?: \/ |\n)([^\u0600-\u06FF]+)$/;

function pairFor(error: unknown): Pair | string {
  if (error instanceof PlatformError) {
    if (error.code.startsWith('ai_')) return ownValue(aiMessages, error.code) ?? aiFallback;
    return ownValue(platformMessages, error.code) ?? generic;
  }
  if (error instanceof FormatError) {
    const text = error.message;
    const parts = bilingual.exec(text);
    if (parts) return [parts[1] as string, parts[2] as string];
    if (text.length <= longestShownMessage && !technical.test(text)) return text;
  }
  return generic;
}

/** The one way a failure becomes text for the user, in the interface language. */
export function friendlyFailure(error: unknown, arabic: boolean): string {
  const found = pairFor(error);
  if (typeof found === 'string') return found;
  const text = arabic ? found[0] : found[1];
  return text.length <= longestShownMessage && !technical.test(text) ? text : arabic ? generic[0] : generic[1];
}
