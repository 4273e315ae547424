import { NavBar } from 'antd-mobile';
import { Navigator } from './navigator';

/** Stands in for a screen that is not there yet: its title and a way back. */
export default function PlaceholderScreen({ title }: { title: string }) {
  return (
    <div>
      <NavBar
        onBack={Navigator.canPop() ? () => Navigator.pop() : undefined}
        back={Navigator.canPop() ? '' : null}
      >
        {title}
      </NavBar>
      <div style={{ padding: 32, textAlign: 'center', color: '#999' }} data-testid="placeholder">
        {title}
      </div>
    </div>
  );
}
