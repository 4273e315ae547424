import './button.css';

export enum ButtonShape {
  round = 'round',
  square = 'square',
  none = 'none',
}

interface Props {
  text: string;
  /** Null: taps are ignored and the look stays the same (a running login). */
  onPressed?: (() => void) | null;
  shape?: ButtonShape;
}

/** The wide green action button. */
export function Button({ text, onPressed = null, shape = ButtonShape.round }: Props) {
  return (
    <button
      type="button"
      className={`app-button app-button-${shape}`}
      aria-disabled={onPressed === null}
      onClick={() => onPressed?.()}
    >
      {text}
    </button>
  );
}
