/*
 * Checks Overlay's spinner, toasts and dialogs by what stands in the page. The spinner is painted
 * inside each call, so its text is read at once, while toasts wait in a queue behind a dynamic
 * import, so those tests await `settled` and then poll with `findByText`. Open waitings sit in one
 * module-level list, so each test ends those it opened.
 */
import { screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Overlay } from './overlay';
import { createScreenScope } from './screen_scope';

const spinnerText = () => document.querySelector('.app-waiting-text')?.textContent ?? null;

describe('Overlay waitings', () => {
  it.each([
    ['the older first', [0, 1]],
    ['the newer first', [1, 0]],
  ])('two waitings ended %s: the spinner stays until the last, with the newest open text', (_n, order) => {
    const waits = [Overlay.showLoading('正在上传'), Overlay.showLoading('正在提交')];
    expect(spinnerText()).toBe('正在提交');
    waits[order[0]].dismiss();
    expect(Overlay.isWaiting()).toBe(true);
    // With [1, 0] the newest entry goes first and the label falls back to the older text; with [0,
    // 1] the older goes and the label keeps the newest.
    expect(spinnerText()).toBe(order[0] === 1 ? '正在上传' : '正在提交');
    waits[order[1]].dismiss();
    expect(Overlay.isWaiting()).toBe(false);
    expect(spinnerText()).toBeNull();
  });

  it('ending a waiting twice ends nothing else; text changes only while open', () => {
    const older = Overlay.showLoading('正在加载');
    const newer = Overlay.showLoading('下载中 0%');
    newer.setText('下载中 40%');
    expect(spinnerText()).toBe('下载中 40%');
    newer.dismiss();
    newer.dismiss();
    newer.setText('下载中 90%');
    expect(newer.open).toBe(false);
    expect(older.open).toBe(true);
    expect(spinnerText()).toBe('正在加载');
    older.dismiss();
  });

  it('a fail toast during a waiting leaves its spinner', async () => {
    const wait = Overlay.showLoading('正在上传');
    Overlay.fail('上传失败');
    Overlay.success('上传成功');
    await Overlay.settled();
    expect(await screen.findByText('上传成功')).toBeInTheDocument();
    expect(spinnerText()).toBe('正在上传');
    expect(screen.getByRole('status')).toHaveTextContent('正在上传');
    wait.dismiss();
    expect(spinnerText()).toBeNull();
    // The toast has a slot of its own.
    expect(screen.getByText('上传成功')).toBeInTheDocument();
  });

  it("a disposed screen's late reply ends nothing of the next screen", async () => {
    let answer!: (v: string) => void;
    const carManage = createScreenScope();
    const reply = carManage.call(() => new Promise<string>((r) => (answer = r)));
    const road = carManage.loading('正在加载');
    let settled = false;
    void reply.then(
      () => road.dismiss(),
      () => road.dismiss(),
    );
    void reply.finally(() => (settled = true));
    carManage.dispose();
    expect(road.open).toBe(false);

    const next = Overlay.showLoading('正在提交');
    answer('late road');
    await Promise.resolve();
    await Overlay.settled();
    // A disposed scope leaves the reply pending, so neither the `then` handlers nor `finally` run,
    // even after the microtasks awaited above.
    expect(settled).toBe(false);
    expect(next.open).toBe(true);
    expect(spinnerText()).toBe('正在提交');
    next.dismiss();
  });

  it('closeAll leaves nothing of a closing toast or dialog to be found', async () => {
    Overlay.success('提交成功');
    // `confirm` awaits the module itself and not the queue, so `settled` doesn't cover it; the
    // `findByText` below waits for the dialog.
    void Overlay.confirm('确认要删除此照片?');
    await Overlay.settled();
    expect(await screen.findByText('提交成功')).toBeInTheDocument();
    expect(await screen.findByText('确认要删除此照片?')).toBeInTheDocument();
    await Overlay.closeAll();
    expect(screen.queryByText('提交成功')).toBeNull();
    expect(screen.queryByText('确认要删除此照片?')).toBeNull();
    Overlay.info('下一个');
    expect(await screen.findByText('下一个')).toBeInTheDocument();
  });

  it('closeAll ends every waiting (between tests)', async () => {
    const a = Overlay.showLoading('a');
    Overlay.showLoading('b');
    await Overlay.closeAll();
    expect(Overlay.isWaiting()).toBe(false);
    // `closeAll` emptied the list without touching this handle's own flag, so the call still looks
    // its entry up, gets -1 and removes nothing.
    a.dismiss();
    await waitFor(() => expect(spinnerText()).toBeNull());
  });
});
