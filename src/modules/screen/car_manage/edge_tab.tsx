import { Popup } from 'antd-mobile';
import type { ReactNode } from 'react';
import { useOpenedOnce } from '../../../common/utils/opened_once';

interface Props {
  label: string;
  color: string;
  /** Below the safe area's top, in pixels. */
  top: number;
  onTap: () => void;
  className?: string;
}

/** A tab on the map's right edge that opens a drawer or a box; its label reads one character a line. */
export function EdgeTab({ label, color, top, onTap, className = 'live-map-drawer-button' }: Props) {
  return (
    <button
      type="button"
      className={`${className} touch-target`}
      style={{ background: color, top: `calc(env(safe-area-inset-top) + ${top}px)` }}
      aria-label={label}
      onClick={onTap}
    >
      {Array.from(label).map((c, i) => (
        <span key={i}>{c}</span>
      ))}
    </button>
  );
}

/** The drawer an edge tab opens from the right; a tap beside it closes it. */
export function EdgeDrawer({
  open,
  onClose,
  className,
  children,
}: {
  open: boolean;
  onClose: () => void;
  className: string;
  children: ReactNode;
}) {
  const drawer = useOpenedOnce(open);
  if (!drawer.mounted) return null;
  return (
    <Popup
      visible={drawer.visible}
      position="right"
      destroyOnClose
      onMaskClick={onClose}
      bodyClassName={className}
    >
      {children}
    </Popup>
  );
}
