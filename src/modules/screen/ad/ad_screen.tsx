/** The splash advertisement. Part of the first bundle: it is the first screen of every start. */
export default function AdScreen() {
  return (
    <div style={{ padding: 32, textAlign: 'center', color: '#999' }} data-testid="placeholder">
      启动页
    </div>
  );
}
