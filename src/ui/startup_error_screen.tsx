export const STARTUP_ERROR_TEXT =
  'تعذّر بدء التطبيق. أغلقه وافتحه مجددًا.\nUnable to start the app. Please close it and try again.';

/** Shown instead of the app when start-up fails; the user restarts, there is no retry. */
export function StartupErrorScreen() {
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
        {STARTUP_ERROR_TEXT}
      </p>
    </div>
  );
}
