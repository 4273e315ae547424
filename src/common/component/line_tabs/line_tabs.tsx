import { useLayoutEffect, useRef, type KeyboardEvent } from 'react';
import 'antd-mobile/es/components/tabs/tabs.css';
import './line_tabs.css';

export interface LineTab {
  key: string;
  title: string;
}

interface Props {
  tabs: readonly LineTab[];
  activeKey: string;
  onChange: (key: string) => void;
  className?: string;
}

/**
 * A row of stretched tabs with a line under the chosen one, drawn as the toolkit's tab bar draws
 * it. The line is placed when the bar's size is first reported, after the frame's own layout, so
 * opening a screen forces no layout of its own; a change of tab slides the line over.
 */
export function LineTabs({ tabs, activeKey, onChange, className = '' }: Props) {
  const list = useRef<HTMLDivElement>(null);
  const line = useRef<HTMLDivElement>(null);
  const placedKey = useRef<string | null>(null);

  /** Puts the line under the chosen tab, as a slide or at once. */
  const place = (slide: boolean) => {
    const box = list.current;
    const bar = line.current;
    const tab = box?.querySelector<HTMLElement>('.adm-tabs-tab-active');
    if (!box || !bar || !tab) return;
    bar.classList.toggle('line-tabs-line-slide', slide);
    bar.style.width = `${tab.offsetWidth}px`;
    bar.style.transform = `translate3d(${tab.offsetLeft}px, 0, 0)`;
    const room = box.scrollWidth - box.clientWidth;
    if (room > 0) {
      const left = Math.min(room, Math.max(0, tab.offsetLeft - (box.clientWidth - tab.offsetWidth) / 2));
      if (typeof box.scrollTo === 'function') box.scrollTo({ left, behavior: slide ? 'smooth' : 'auto' });
    }
  };
  const latestPlace = useRef(place);
  latestPlace.current = place;

  // Observed before the first paint, so its first report places the line in that frame.
  useLayoutEffect(() => {
    const box = list.current;
    if (!box) return;
    if (typeof ResizeObserver !== 'function') {
      latestPlace.current(false);
      return;
    }
    // Reported once laid out (before the first paint) and again on every new size.
    const observer = new ResizeObserver(() => latestPlace.current(false));
    observer.observe(box);
    return () => observer.disconnect();
  }, []);

  useLayoutEffect(() => {
    const before = placedKey.current;
    placedKey.current = activeKey;
    // A tap, when the page is laid out already: reading the tab costs nothing.
    if (before !== null && before !== activeKey) place(true);
  }, [activeKey]);

  const onKeyDown = (e: KeyboardEvent) => {
    const step = e.key === 'ArrowRight' ? 1 : e.key === 'ArrowLeft' ? -1 : 0;
    if (step === 0 || tabs.length === 0) return;
    e.preventDefault();
    const at = tabs.findIndex((t) => t.key === activeKey);
    const next = tabs[(at + step + tabs.length) % tabs.length].key;
    onChange(next);
    list.current?.querySelector<HTMLElement>(`[data-key="${CSS.escape(next)}"]`)?.focus();
  };

  return (
    <div className={`adm-tabs ${className}`}>
      <div className="adm-tabs-header">
        <div className="adm-tabs-tab-list" role="tablist" ref={list} onKeyDown={onKeyDown}>
          <div className="adm-tabs-tab-line line-tabs-line" ref={line} />
          {tabs.map((t) => {
            const active = t.key === activeKey;
            return (
              <div key={t.key} className="adm-tabs-tab-wrapper adm-tabs-tab-wrapper-stretch">
                <div
                  role="tab"
                  aria-selected={active}
                  tabIndex={active ? 0 : -1}
                  data-key={t.key}
                  className={`adm-tabs-tab${active ? ' adm-tabs-tab-active' : ''}`}
                  onClick={() => {
                    if (!active) onChange(t.key);
                  }}
                >
                  {t.title}
                </div>
              </div>
            );
          })}
        </div>
      </div>
    </div>
  );
}
