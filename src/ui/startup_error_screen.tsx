export const STARTUP_ERROR_TEXT =
  'تعذّر بدء التطبيق. أغلقه وافتحه مجددًا.\nUnable to start the app. Please close it and try again.';

/** The page of a browser the host does not know (never signed in, forgotten, or unused too long), per language. */
export const SIGNED_OUT_TEXTS = {
  ar: {
    title: 'لا يعرف Tavrelo هذا المتصفح الآن',
    body: 'لفتح Tavrelo هنا، افتح في هذا المتصفح العنوان الذي ظهر عند تشغيل Tavrelo، في نافذة الطرفية التي شغّلته.',
  },
  en: {
    title: 'Tavrelo does not know this browser now',
    body: 'To open Tavrelo here, open in this browser the address that Tavrelo showed when it started, in the terminal window that started it.',
  },
} as const;

const page = {
  minHeight: '100vh',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 32,
  padding: 24,
  fontFamily: 'Cairo, sans-serif',
  background: '#101418',
  color: '#e0e3e8',
} as const;

function SignedOut() {
  return (
    <div role="alert" style={page}>
      {(['ar', 'en'] as const).map((language) => (
        <section
          key={language}
          lang={language}
          dir={language === 'ar' ? 'rtl' : 'ltr'}
          style={{ maxWidth: 560, width: '100%', textAlign: 'start', userSelect: 'text' }}
        >
          <h1 style={{ fontSize: 22, lineHeight: 1.4, margin: '0 0 8px' }}>{SIGNED_OUT_TEXTS[language].title}</h1>
          <p style={{ fontSize: 17, lineHeight: 1.7, margin: 0 }}>{SIGNED_OUT_TEXTS[language].body}</p>
        </section>
      ))}
    </div>
  );
}

/**
 * Shown instead of the app when start-up fails; the user restarts, there is no retry. A tab
 * the host does not know (`signedOut`) is told how to sign in instead.
 */
export function StartupErrorScreen({ signedOut = false }: { signedOut?: boolean }) {
  if (signedOut) return <SignedOut />;
  return (
    <div dir="rtl" role="alert" style={page}>
      <p style={{ whiteSpace: 'pre-line', textAlign: 'center', userSelect: 'text', fontSize: 18, lineHeight: 1.6 }}>
        {STARTUP_ERROR_TEXT}
      </p>
    </div>
  );
}
