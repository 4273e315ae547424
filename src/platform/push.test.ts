import { describe, expect, it, vi } from 'vitest';
import type { PushMessage } from './push';

type Listener = (m: PushMessage) => void;

const native = vi.hoisted(() => {
  const live = new Map<string, Set<(m: unknown) => void>>();
  return {
    live,
    fire(name: string, m: unknown) {
      for (const l of live.get(name) ?? []) l(m);
    },
    plugin: {
      getRegistrationID: vi.fn(async () => ({ registrationId: 'rid-1' })),
      isNotificationEnabled: vi.fn(async () => ({ enabled: false })),
      setAlias: vi.fn(async () => {}),
      addListener: vi.fn(async (name: string, l: (m: unknown) => void) => {
        if (!live.has(name)) live.set(name, new Set());
        live.get(name)!.add(l);
        return { remove: async () => void live.get(name)!.delete(l) };
      }),
    },
  };
});

vi.mock('@capacitor/core', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/core')>()),
  registerPlugin: () => native.plugin,
}));

const { jpush, JPushWeb } = await import('./push');

function handlers() {
  return {
    onReceiveNotification: vi.fn<Listener>(),
    onOpenNotification: vi.fn<Listener>(),
    onReceiveMessage: vi.fn<Listener>(),
  };
}

describe('jpush over the native plugin', () => {
  it('unwraps the plugin answers', async () => {
    expect(await jpush.getRegistrationId()).toBe('rid-1');
    expect(await jpush.isNotificationEnabled()).toBe(false);
    await jpush.setAlias('B-1');
    expect(native.plugin.setAlias).toHaveBeenCalledWith({ alias: 'B-1' });
  });

  it('installing handlers again replaces the earlier ones', async () => {
    const first = handlers();
    const second = handlers();
    await jpush.addEventHandler(first);
    await jpush.addEventHandler(second);
    const msg = { extras: { type: 'repair' } };
    native.fire('notificationReceived', msg);
    native.fire('notificationOpened', msg);
    native.fire('customMessageReceived', msg);
    expect(first.onReceiveNotification).not.toHaveBeenCalled();
    expect(second.onReceiveNotification).toHaveBeenCalledExactlyOnceWith(msg);
    expect(second.onOpenNotification).toHaveBeenCalledExactlyOnceWith(msg);
    expect(second.onReceiveMessage).toHaveBeenCalledExactlyOnceWith(msg);
  });

  it('two installs at once still leave only the later handlers', async () => {
    const first = handlers();
    const second = handlers();
    await Promise.all([jpush.addEventHandler(first), jpush.addEventHandler(second)]);
    native.fire('notificationReceived', { extras: {} });
    expect(first.onReceiveNotification).not.toHaveBeenCalled();
    expect(second.onReceiveNotification).toHaveBeenCalledOnce();
  });

  it('a failed install rejects', async () => {
    native.plugin.addListener.mockRejectedValueOnce(new Error('UNIMPLEMENTED'));
    await expect(jpush.addEventHandler(handlers())).rejects.toThrow('UNIMPLEMENTED');
  });
});

describe('the browser stand-in', () => {
  it('resolves everything and answers that notifications are enabled', async () => {
    const web = new JPushWeb();
    await expect(web.setup()).resolves.toBeUndefined();
    expect(await web.isNotificationEnabled()).toEqual({ enabled: true });
    expect(await web.getRegistrationID()).toEqual({ registrationId: '' });
  });
});
