export const STARTUP_ERROR_TEXT =
  'تعذّر بدء التطبيق. أغلقه وافتحه مجددًا.\nUnable to start the app. Please close it and try again.';

export const SIGNED_OUT_TEXT =
  'افتح العنوان الذي طبعه Tavrelo عند بدء تشغيله (مع رمزه) لتسجيل الدخول.\nOpen the address that Tavrelo printed when it started (with its token) to sign in.';

/**
 * Shown instead of the app when start-up fails; the user restarts, there is no retry. A tab
 * the host does not know (`signedOut`) is told how to sign in instead.
 */
export function StartupErrorScreen({ signedOut = false }: { signedOut?: boolean }) {
  return (
    <div
      dir="rtl"
      role="alert"
      style={{
        minHeight: '100vh',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 24,
        fontFamily: 'Cairo, sans-serif',
        background: '#101418',
        color: '#e0e3e8',
      }}
    >
      <p style={{ whiteSpace: 'pre-line', textAlign: 'center', userSelect: 'text', fontSize: 18, lineHeight: 1.6 }}>
        {signedOut ? SIGNED_OUT_TEXT : STARTUP_ERROR_TEXT}
      </p>
    </div>
  );
}
