/*
 * Lays out a section with an optional top area, a head of icon and title, and a body holding the
 * child.
 */
import type { ReactNode } from 'react';
import './card_bar.css';

interface Props {
  title: ReactNode;
  icon: string;
  child: ReactNode;
  /**
   * Null lets the body grow with its content; a number, 0 included, fixes it in pixels.
   */
  height?: number | null;
  top?: ReactNode | null;
}

/** The titled white card of the dashboards. */
export function CardBar({ title, icon, child, height = null, top = null }: Props) {
  return (
    <section className="app-card-bar">
      <div>{top}</div>
      <div className="app-card-bar-head">
        <img src={icon} alt="" width={17} height={17} />
        {title}
      </div>
      <div className="app-card-bar-body" style={height === null ? undefined : { height }}>
        {child}
      </div>
    </section>
  );
}
