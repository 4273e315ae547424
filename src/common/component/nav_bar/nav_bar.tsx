import type { ReactNode } from 'react';
import { Navigator } from '../../../routes/navigator';
import './nav_bar.css';

interface Props {
  title: string;
  actions?: ReactNode[] | null;
  showShadow?: boolean;
}

/** The back arrow of an app bar: pops the screen with nothing. */
export function BackButton({ className = 'app-nav-bar-back' }: { className?: string }) {
  return (
    <button type="button" className={className} aria-label="返回" onClick={() => Navigator.pop()}>
      <svg width="19" height="19" viewBox="0 0 24 24" aria-hidden="true">
        <path d="M15.5 3.5 7 12l8.5 8.5" fill="none" stroke="#000" strokeWidth="2.2" strokeLinecap="round" />
      </svg>
    </button>
  );
}

/** The app bar of every pushed screen: back arrow, centred title, actions at the right. */
export function NavBar({ title, actions = null, showShadow = false }: Props) {
  return (
    <header className={`app-nav-bar${showShadow ? ' app-nav-bar-shadow' : ''}`}>
      <BackButton />
      <h1 className="app-nav-bar-title">{title}</h1>
      {actions && <div className="app-nav-bar-actions">{actions}</div>}
    </header>
  );
}
