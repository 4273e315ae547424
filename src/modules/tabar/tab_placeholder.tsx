/** Stands in for a tab whose page is not there yet. */
export default function TabPlaceholder({ title }: { title: string }) {
  return (
    <div style={{ padding: 32, textAlign: 'center', color: '#999' }} data-testid="tab-placeholder">
      {title}
    </div>
  );
}
