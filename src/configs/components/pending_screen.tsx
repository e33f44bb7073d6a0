/** A plain page for screens of this build that are not available yet. */
export function PendingScreen({ title }: { title: string }) {
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        height: '100%',
        gap: 8,
        padding: 24,
        textAlign: 'center',
        color: '#1a3b64',
      }}
    >
      <strong>{title}</strong>
      <span style={{ color: '#555' }}>Not available in this version yet.</span>
    </div>
  );
}
