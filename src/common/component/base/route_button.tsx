/*
 * Renders a button that drops the keyboard focus and then pushes the given path on the Navigator.
 */
import type { CSSProperties, ReactNode } from 'react';
import { Navigator } from '../../../routes/navigator';
import './route_button.css';

interface Props {
  text: string;
  path: string;
  icon: ReactNode;
  background?: string;
  /**
   * Margin, padding and height style the wrapper, not the button; left out, the wrapper takes its
   * natural size.
   */
  margin?: CSSProperties['margin'];
  padding?: CSSProperties['padding'];
  height?: number;
}

/** An outlined button that opens a route ("进入地图"). */
export function RouteButton({ text, path, icon, background = '#fff', margin, padding, height }: Props) {
  function open() {
    // Close the keyboard before the new screen opens.
    (document.activeElement as HTMLElement | null)?.blur?.();
    // The result is discarded, so nothing here waits for the opened screen.
    void Navigator.pushNamed(path);
  }
  return (
    <div style={{ height, margin, padding }}>
      <button type="button" className="app-route-button" style={{ background }} onClick={open}>
        {icon}
        <span className="app-route-button-text">{text}</span>
      </button>
    </div>
  );
}
