import type { ReactNode } from 'react';
import { Navigator } from '../../../routes/navigator';
import './nav_bar.css';

interface Props {
  title: string;
  actions?: ReactNode[] | null;
  showShadow?: boolean;
}

/** The app bar of every pushed screen: back arrow, centred title, actions at the right. */
export function NavBar({ title, actions = null, showShadow = false }: Props) {
  return (
    <header className={`app-nav-bar${showShadow ? ' app-nav-bar-shadow' : ''}`}>
      <button type="button" className="app-nav-bar-back" aria-label="返回" onClick={() => Navigator.pop()}>
        <svg width="19" height="19" viewBox="0 0 24 24" aria-hidden="true">
          <path
            d="M15.5 3.5 7 12l8.5 8.5"
            fill="none"
            stroke="#000"
            strokeWidth="2.2"
            strokeLinecap="round"
          />
        </svg>
      </button>
      <h1 className="app-nav-bar-title">{title}</h1>
      {actions && <div className="app-nav-bar-actions">{actions}</div>}
    </header>
  );
}
