export const STARTUP_ERROR_TEXT =
  'تعذّر بدء التطبيق. أغلقه وافتحه مجددًا.\nUnable to start the app. Please close it and try again.';

export const SIGNED_OUT_TEXT =
  'هذا المتصفح لا يعرفه Tavrelo بعد. افتح فيه العنوان الذي طبعه npm start (مع رمزه) مرة واحدة، وسيتذكّره.\nThis browser is not remembered. Open the address that npm start printed (with its token) in it once, and it will be.';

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
