// antd-mobile's overlays load on first use, so that they stay out of the first screen's bundle.
// Straight from their modules: the package's index would pull every control into that chunk.
import { whenIdle } from '../utils/frames';
import './overlay.css';

type AntdOverlays = Pick<typeof import('antd-mobile'), 'Toast' | 'Dialog'>;

let loading: Promise<AntdOverlays> | null = null;
function overlays(): Promise<AntdOverlays> {
  loading ??= Promise.all([
    import('antd-mobile/es/global'),
    import('antd-mobile/es/components/toast'),
    import('antd-mobile/es/components/dialog'),
  ]).then(
    ([, toast, dialog]) => ({ Toast: toast.default, Dialog: dialog.default }),
    (error: unknown) => {
      // The next overlay tries again: an early load that failed must not stop every later one.
      loading = null;
      throw error;
    },
  );
  return loading;
}

// Calls run in the order they were made, also while the module is still loading.
let queue: Promise<unknown> = Promise.resolve();
function run(action: (o: AntdOverlays) => void): void {
  queue = queue.then(() => overlays()).then(action, () => undefined);
}

/** One open waiting: ending it ends only this one (twice is harmless). */
export interface Waiting {
  /** Changes the text while it is open (a download's percentage). */
  setText(text: string): void;
  dismiss(): void;
  readonly open: boolean;
}

// The spinner is a small element of its own, so that a toast never takes its place and the
// first screen loads no toast code for it. Its style comes with the first screen's: a sheet added
// at the first tap would restyle the whole page inside that tap.
interface Entry {
  text: string;
}
const openWaitings: Entry[] = [];
let spinner: HTMLDivElement | null = null;

function paint(): void {
  if (typeof document === 'undefined') return;
  const newest = openWaitings[openWaitings.length - 1];
  if (!newest) {
    spinner?.remove();
    spinner = null;
    return;
  }
  if (!spinner) {
    spinner = document.createElement('div');
    spinner.className = 'app-waiting';
    spinner.setAttribute('role', 'status');
    spinner.setAttribute('aria-live', 'polite');
    const box = document.createElement('div');
    box.className = 'app-waiting-box';
    const ring = document.createElement('span');
    ring.className = 'app-waiting-ring';
    ring.setAttribute('aria-hidden', 'true');
    const label = document.createElement('span');
    label.className = 'app-waiting-text';
    box.append(ring, label);
    spinner.appendChild(box);
    document.body.appendChild(spinner);
  }
  const label = spinner.querySelector('.app-waiting-text');
  if (label && label.textContent !== newest.text) label.textContent = newest.text;
}

/**
 * Spinners, toasts and confirm dialogs without a view context, for the request layer and screens.
 * The spinner does not block touches beneath it: screens disable their own controls.
 */
export const Overlay = {
  /** Opens a waiting; the spinner shows while any is open, with the newest one's text. */
  showLoading(text = '正在加载'): Waiting {
    const entry: Entry = { text };
    openWaitings.push(entry);
    paint();
    let open = true;
    return {
      get open() {
        return open;
      },
      setText(next: string) {
        if (!open) return;
        entry.text = next;
        paint();
      },
      dismiss() {
        if (!open) return;
        open = false;
        const at = openWaitings.indexOf(entry);
        if (at >= 0) openWaitings.splice(at, 1);
        paint();
      },
    };
  },
  /**
   * Loads the toasts and dialogs in an idle moment (the login screen waiting for the user), so that
   * the first one shown later adds no code or style sheet to a busy page.
   */
  warm(): void {
    whenIdle(() => void overlays().catch(() => {}));
  },
  /** Whether any waiting is open (tests, and screens that must not stack a second one). */
  isWaiting(): boolean {
    return openWaitings.length > 0;
  },
  success(text: string): void {
    run(({ Toast }) => Toast.show({ icon: 'success', content: text }));
  },
  fail(text: string): void {
    run(({ Toast }) => Toast.show({ icon: 'fail', content: text }));
  },
  info(text: string): void {
    run(({ Toast }) => Toast.show({ content: text }));
  },
  /** Ends the toast still showing, for a screen whose spinner takes its place. */
  clearToasts(): void {
    if (loading) run(({ Toast }) => Toast.clear());
  },
  async confirm(
    content: string,
    title?: string,
    texts: { confirmText?: string; cancelText?: string } = {},
  ): Promise<boolean> {
    const { Dialog } = await overlays();
    return Dialog.confirm({
      title,
      content,
      confirmText: texts.confirmText ?? '确定',
      cancelText: texts.cancelText ?? '取消',
      closeOnMaskClick: true,
    });
  },
  /** Closes every waiting, toast and dialog (used between tests); loads nothing that wasn't loaded. */
  async closeAll(): Promise<void> {
    openWaitings.length = 0;
    paint();
    if (!loading) return;
    await queue;
    const loaded = await loading?.catch(() => null);
    if (!loaded) return;
    const { Toast, Dialog } = loaded;
    Toast.clear();
    Dialog.clear();
    // A closing toast or dialog stays in the page until its animation ends; none of it may be
    // found by what comes next (a test looking for the same text).
    if (typeof document === 'undefined') return;
    for (const child of [...document.body.children]) {
      if (child.querySelector('.adm-toast-mask, .adm-dialog')) child.remove();
    }
  },

  /** Resolves once every overlay call made so far has been carried out. */
  settled(): Promise<void> {
    return queue.then(() => undefined);
  },
};
