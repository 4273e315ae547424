import { useId, useState, type ReactNode } from 'react';
import { AnimatedRotate, ExpandMoreIcon } from './animate_rotate';
import './collapse.css';

interface Props {
  head: ReactNode;
  /** Whether the panel starts open; later changes are not followed. */
  isExpanded: boolean;
  body: ReactNode;
  icon?: ReactNode;
  onChanged?: ((open: boolean) => void) | null;
}

/** A panel whose body opens and closes under a tappable header. */
export function Collapse({ head, isExpanded, body, icon, onChanged = null }: Props) {
  const [open, setOpen] = useState(isExpanded);
  const bodyId = useId();
  function toggle() {
    onChanged?.(!open);
    setOpen((o) => !o);
  }
  return (
    <div className="app-collapse">
      <button
        type="button"
        className="app-collapse-head"
        aria-expanded={open}
        aria-controls={bodyId}
        onClick={toggle}
      >
        <span className="app-collapse-head-content">{head}</span>
        <AnimatedRotate turns={open ? 0.5 : 1.0} child={icon ?? <ExpandMoreIcon />} />
      </button>
      {/* A closed body is out of the tab order and of what screen readers read. */}
      <div
        id={bodyId}
        className={`app-collapse-body${open ? ' app-collapse-open' : ''}`}
        aria-hidden={!open}
        {...(open ? {} : { inert: '' })}
      >
        <div className="app-collapse-inner">{body}</div>
      </div>
    </div>
  );
}
