/** Shown when a start-up step the app cannot run without has failed; retry runs start-up again. */
export function BVStartupErrorPage({ onRetry }: { onRetry: () => void }) {
  // The texts are literals, so the page renders without any localised strings having been loaded.
  // It keeps no state of its own: each tap just calls onRetry, and replacing this screen while
  // start-up runs again is left to the caller. The height of 100% fills the parent only if that
  // parent has a height.
  return (
    <main
      role="alert"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        height: '100%',
        padding: 32,
        textAlign: 'center',
        background: '#fff',
      }}
    >
      <h1 style={{ margin: 0, fontSize: 18, fontWeight: 600 }}>启动失败</h1>
      <p style={{ margin: 0, fontSize: 14, color: '#888' }}>应用未能完成启动，请重试。</p>
      <button
        type="button"
        onClick={onRetry}
        style={{
          minWidth: 160,
          height: 44,
          border: 0,
          borderRadius: 22,
          background: '#6E56D9',
          color: '#fff',
          fontSize: 16,
        }}
      >
        重试
      </button>
    </main>
  );
}
