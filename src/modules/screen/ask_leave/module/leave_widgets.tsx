/*
 * Draws the rows of a form, where a tap handler decides whether a row is a button with a chevron
 * or plain text.
 */
import type { ReactNode } from 'react';

export function Chevron() {
  return (
    <svg className="leave-chevron" width="14" height="14" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M9 5l7 7-7 7" fill="none" stroke="#b5b5b5" strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  );
}

/** One field row: title at the left, the value (or its hint) at the right. */
export function FieldRow({
  title,
  value,
  hint,
  required = false,
  onTap,
}: {
  title: string;
  value: string;
  hint?: string;
  required?: boolean;
  onTap?: () => void;
}) {
  // Shared by both forms of the row; an empty value shows the hint in its own style.
  const content: ReactNode = (
    <>
      <span className="leave-row-title">
        {required && <i className="leave-row-required">*</i>}
        {title}
      </span>
      <span className={`leave-row-value${value ? '' : ' leave-row-hint'}`}>{value || hint}</span>
      {onTap && <Chevron />}
    </>
  );
  if (!onTap)
    return (
      <div className="leave-row" aria-label={title}>
        {content}
      </div>
    );
  // The label joins title and shown text, so a screen reader hears the current choice too.
  return (
    <button type="button" className="leave-row" aria-label={`${title}${value || hint}`} onClick={onTap}>
      {content}
    </button>
  );
}
