// antd-mobile's overlays load on first use, so that they stay out of the first screen's bundle.
// Straight from their modules: the package's index would pull every control into that chunk.
type AntdOverlays = Pick<typeof import('antd-mobile'), 'Toast' | 'Dialog'>;

let loading: Promise<AntdOverlays> | null = null;
function overlays(): Promise<AntdOverlays> {
  loading ??= Promise.all([
    import('antd-mobile/es/global'),
    import('antd-mobile/es/components/toast'),
    import('antd-mobile/es/components/dialog'),
  ]).then(([, toast, dialog]) => ({ Toast: toast.default, Dialog: dialog.default }));
  return loading;
}

// Calls run in the order they were made, also while the module is still loading.
let queue: Promise<unknown> = Promise.resolve();
function run(action: (o: AntdOverlays) => void): void {
  queue = queue.then(() => overlays()).then(action, () => undefined);
}

/**
 * Spinners, toasts and confirm dialogs without a view context, for the request layer and screens.
 * The spinner does not block touches beneath it: screens disable their own controls.
 */
export const Overlay = {
  showLoading(text = '正在加载'): void {
    run(({ Toast }) => Toast.show({ icon: 'loading', content: text, duration: 0, maskClickable: true }));
  },
  dismiss(): void {
    run(({ Toast }) => Toast.clear());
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
  /** Closes every toast and dialog (used between tests); loads nothing that wasn't loaded. */
  async closeAll(): Promise<void> {
    if (!loading) return;
    await queue;
    const { Toast, Dialog } = await loading;
    Toast.clear();
    Dialog.clear();
  },

  /** Resolves once every overlay call made so far has been carried out. */
  settled(): Promise<void> {
    return queue.then(() => undefined);
  },
};
