import { useCallback, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import './opinion_dialog.css';

interface TextDialogProps {
  title: string;
  hint: string;
  /** Gets the typed text: undefined when the field was never changed, "" when typed and cleared. */
  onConfirm?: (text: string | undefined) => void;
  /** The dialog is closed (cancel, a tap outside, or after "确定"). */
  onClose: () => void;
  multiline: boolean;
  /** The text on opening: what was typed before a refused request, else nothing. */
  initialText?: string;
}

function blurFocus(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

function TextDialog({ title, hint, onConfirm, onClose, multiline, initialText }: TextDialogProps) {
  const typed = useRef<string | undefined>(initialText);
  const done = useRef(false);

  function close(): void {
    if (done.current) return;
    done.current = true;
    onClose();
  }

  function confirm(): void {
    if (!onConfirm || done.current) return;
    onConfirm(typed.current);
    blurFocus();
    close();
  }

  const fieldProps = {
    className: 'text-dialog-field',
    'aria-label': title,
    placeholder: hint,
    defaultValue: initialText,
    onChange: (e: { target: { value: string } }) => {
      typed.current = e.target.value;
    },
  };

  return createPortal(
    <div className="text-dialog-layer" onClick={close}>
      <div
        className={`text-dialog-box${multiline ? ' text-dialog-box-tall' : ''}`}
        role="dialog"
        aria-modal="true"
        aria-label={title}
        onClick={(e) => e.stopPropagation()}
      >
        <div className="text-dialog-title">{title}</div>
        <div className="text-dialog-body">
          {multiline ? <textarea rows={6} {...fieldProps} /> : <input type="text" {...fieldProps} />}
        </div>
        <div className="text-dialog-actions">
          <button type="button" className="text-dialog-cancel" onClick={close}>
            取消
          </button>
          <button type="button" className="text-dialog-ok" onClick={confirm}>
            确定
          </button>
        </div>
      </div>
    </div>,
    document.body,
  );
}

export interface DialogTexts {
  title: string;
  hint: string;
}

type DialogProps = Omit<TextDialogProps, 'multiline'>;

/** The optional remark before an order is taken or a check recorded. */
export function OpinionDiaLog(props: DialogProps) {
  return <TextDialog {...props} multiline />;
}

/** The name of a new fault tag. */
export function TagsDialog(props: Omit<DialogProps, 'title' | 'hint'>) {
  return <TextDialog {...props} title="新增标签" hint="请输入故障标签名称" multiline={false} />;
}

/** What "确定" handed over, or null when the dialog was left without it. */
export type DialogAnswer = { text: string | undefined } | null;

/** Opens the dialog, with `initialText` in its field when given; resolves once it has closed. */
export type AskOpinion = (texts: DialogTexts, initialText?: string) => Promise<DialogAnswer>;

/**
 * A screen's opinion dialog: `ask(texts)` opens it and resolves once it has closed itself.
 * Render `dialog` somewhere in the screen.
 */
export function useOpinionDialog(): [ReactNode, AskOpinion] {
  const [open, setOpen] = useState<{ texts: DialogTexts; key: number; initialText?: string } | null>(null);
  const resolver = useRef<((answer: DialogAnswer) => void) | null>(null);
  const answer = useRef<DialogAnswer>(null);
  const keys = useRef(0);

  const ask = useCallback((texts: DialogTexts, initialText?: string) => {
    resolver.current?.(null);
    answer.current = null;
    setOpen({ texts, key: ++keys.current, initialText });
    return new Promise<DialogAnswer>((resolve) => {
      resolver.current = resolve;
    });
  }, []);

  const dialog = open && (
    <OpinionDiaLog
      key={open.key}
      title={open.texts.title}
      hint={open.texts.hint}
      initialText={open.initialText}
      onConfirm={(text) => {
        answer.current = { text };
      }}
      onClose={() => {
        setOpen(null);
        const resolve = resolver.current;
        resolver.current = null;
        resolve?.(answer.current);
      }}
    />
  );
  return [dialog, ask];
}
