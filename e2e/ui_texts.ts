import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { MediaTrack, type MediaTrackInit } from '../src/domain/models';
import { makeMedia } from '../tests/support/media_files';

/** The few interface texts the browser tests look for, per language. */
export const TEXTS = {
  en: {
    demo: 'Try a local test clip',
    empty: 'Your library starts here',
    addMedia: 'Add your media',
    search: 'Search title, artist, album…',
    recentlyPlayed: 'Recently played',
    lastPlayed: 'Last played',
    albums: 'Albums',
    unspecified: 'Unspecified',
    options: 'Track options',
    pause: 'Pause',
    play: 'Play',
    edit: 'Edit details & lyrics',
    offset: 'Timing offset in milliseconds',
    save: 'Save',
    remove: 'Remove from library',
    confirm: 'Confirm',
    queue: 'Queue',
    items: (count: number) => (count === 1 ? '1 item' : `${count} items`),
    sections: 'Sections',
  },
  ar: {
    demo: 'تجربة بمقطع اختبار محلي',
    empty: 'هنا تبدأ مكتبتك',
    addMedia: 'أضف ملفاتك',
    search: 'ابحث بالعنوان، المنشد، الألبوم…',
    recentlyPlayed: 'استمعت مؤخرًا',
    lastPlayed: 'آخر استماع',
    albums: 'الألبومات',
    unspecified: 'غير محدد',
    options: 'خيارات الملف',
    pause: 'إيقاف مؤقت',
    play: 'تشغيل',
    edit: 'تعديل البيانات والكلمات',
    offset: 'إزاحة التوقيت بالميلي ثانية',
    save: 'حفظ',
    remove: 'إزالة من المكتبة',
    confirm: 'تأكيد',
    queue: 'الانتظار',
    items: (count: number) => {
      const text = ['لا ملفات', 'ملف واحد', 'ملفان', '3 ملفات'][count];
      if (text === undefined) throw new Error(`No Arabic text for ${count} items here`);
      return text;
    },
    sections: 'الأقسام',
  },
} as const;

export const LANGUAGES = ['en', 'ar'] as const;

let counter = 0;

/** A device item for a generated file in the media folder. */
export function audioItem(
  mediaDir: string,
  init: Partial<MediaTrackInit> & { title: string },
  seconds = 8,
): MediaTrack {
  counter += 1;
  const file = makeMedia(path.join(mediaDir, `item-${counter}.wav`), { seconds });
  return new MediaTrack({
    id: counter.toString(16).padStart(64, '0'),
    uri: pathToFileURL(file).href,
    durationMs: seconds * 1000,
    addedAt: 1_700_000_000_000 + counter,
    folder: mediaDir,
    ...init,
  });
}
