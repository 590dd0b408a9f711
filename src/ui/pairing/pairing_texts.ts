export type PairingLanguage = 'ar' | 'en';

export interface PairingTexts {
  title: string;
  intro: string;
  codeLabel: string;
  pair: string;
  pairing: string;
  opening: string;
  refused: string;
  throttled: string;
  unreachable: string;
  fingerprintTitle: string;
  fingerprintHint: string;
  installTitle: string;
  installWhy: string;
  installSteps: readonly string[];
  download: string;
  otherLanguage: string;
}

/** The phone's first page, in both languages. */
export const PAIRING_TEXTS: Readonly<Record<PairingLanguage, PairingTexts>> = {
  ar: {
    title: 'إقران هذا الهاتف',
    intro:
      'على الحاسوب افتح الإعدادات ← الهواتف والأجهزة ← إقران هاتف، ثم اكتب هنا الرمز المكوّن من ستة أرقام الظاهر هناك.',
    codeLabel: 'رمز الإقران',
    pair: 'إقران',
    pairing: 'جارٍ الإقران…',
    opening: 'جارٍ فتح Tavrelo…',
    refused: 'هذا الرمز غير صالح. اطلب رمزًا جديدًا من الحاسوب.',
    throttled: 'محاولات خاطئة كثيرة من هذا الجهاز. انتظر ربع ساعة ثم حاول مجددًا.',
    unreachable: 'تعذّر الوصول إلى Tavrelo على الحاسوب. تأكد أنه يعمل وأن الهاتف على الشبكة نفسها.',
    fingerprintTitle: 'بصمة الشهادة (SHA-256)',
    fingerprintHint: 'يجب أن تطابق البصمة الظاهرة على الحاسوب.',
    installTitle: 'ثقة الهاتف بـ Tavrelo (أندرويد)',
    installWhy:
      'ليعمل Tavrelo دون اتصال وتظهر أزرار التحكم على شاشة القفل، يحتاج المتصفح إلى الثقة بجهة الشهادات الخاصة بـ Tavrelo. ثبّت شهادتها مرة واحدة:',
    installSteps: [
      'نزّل شهادة الجهة بالزر أدناه (الملف «tavrelo-authority.crt»).',
      'افتح الإعدادات ← الأمان والخصوصية ← إعدادات أمان إضافية ← التشفير وبيانات الاعتماد ← تثبيت شهادة ← شهادة CA. تختلف الأسماء قليلًا بين الشركات؛ ابحث في الإعدادات عن «شهادة CA».',
      'اضغط «التثبيت على أي حال»، وأكّد بقفل الشاشة، واختر الملف الذي نزّلته.',
      'أغلق المتصفح تمامًا وافتح هذا العنوان من جديد: يظهر القفل في شريط العنوان، وتطابق بصمة الشهادة ما يظهر على الحاسوب.',
    ],
    download: 'تنزيل شهادة الجهة',
    otherLanguage: 'English',
  },
  en: {
    title: 'Pair this phone',
    intro:
      'On the computer, open Settings → Phones and other devices → Pair a phone, then type here the six-digit code it shows.',
    codeLabel: 'Pairing code',
    pair: 'Pair',
    pairing: 'Pairing…',
    opening: 'Opening Tavrelo…',
    refused: 'This code is not valid. Ask the computer for a new one.',
    throttled: 'Too many wrong codes from this device. Wait a quarter of an hour, then try again.',
    unreachable:
      'Tavrelo on the computer cannot be reached. Check that it is running and that the phone is on the same network.',
    fingerprintTitle: 'Certificate fingerprint (SHA-256)',
    fingerprintHint: 'It must match the fingerprint the computer shows.',
    installTitle: 'Make the phone trust Tavrelo (Android)',
    installWhy:
      'For Tavrelo to work offline and show its controls on the lock screen, the browser must trust Tavrelo’s own certificate authority. Install its certificate once:',
    installSteps: [
      'Download the authority’s certificate with the button below (the file “tavrelo-authority.crt”).',
      'Open Settings → Security & privacy → More security settings → Encryption & credentials → Install a certificate → CA certificate. The names differ a little between makers; search Settings for “CA certificate”.',
      'Tap “Install anyway”, confirm with your screen lock, and choose the file you downloaded.',
      'Close the browser completely and open this address again: the address bar shows a lock, and the certificate’s fingerprint matches the one the computer shows.',
    ],
    download: 'Download the authority’s certificate',
    otherLanguage: 'العربية',
  },
};

const DIGITS = /[\u0660-\u0669\u06f0-\u06f9]/g;

/** A typed code as the host reads it: Arabic-Indic digits as ASCII ones, spaces and dashes gone. */
export function typedCode(text: string): string {
  return text.replace(DIGITS, (digit) => String(digit.charCodeAt(0) & 0xf)).replace(/[\s-]/g, '');
}
