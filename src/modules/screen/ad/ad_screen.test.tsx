/*
 * Checks how AdScreen passes from the page's own splash to the shipped picture, on to the server's
 * picture and finally to the login. Image decoding is replaced by a mock that a test holds and
 * releases, while mock-server rules and a rejecting Store.render bring about the failures. Most
 * assertions concern order, so a test first waits for the relevant call to settle before it claims
 * that something is absent.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { render } from '../../../test_support/render';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mockControl } from '../../../../mock/control';
import { server } from '../../../../mock/node';
import { Request, resetRequestForTests } from '../../../common/core/request';
import { resetStoreForTests, Store } from '../../../common/core/store';
import AdScreen, { START_FAILED } from './ad_screen';
import { ApiMetaData } from '../../../common/api/api';
import { watchCalls } from '../../../test_support/settle';
import { resetStartUpForTests } from '../../../entrance/start_up';
import { Navigator } from '../../../routes/navigator';

/**
 * Written out again because the screen does not export its own constant; a changed path must be
 * changed in both places.
 */
const SHIPPED = 'assets/image/splash/bg_launcher.png';

beforeEach(async () => {
  // The resets come before both renders, so that the state rendered belongs to this test and not
  // to the one before.
  resetStoreForTests();
  resetRequestForTests();
  resetStartUpForTests();
  await Store.render();
  await Request.render();
});

afterEach(() => {
  server.events.removeAllListeners();
  vi.restoreAllMocks();
});

/** Makes the browser's image decoding succeed or fail, and tells when it was asked. */
function decoding(ok: boolean) {
  // Promise executors run synchronously, so both functions are assigned before anything can call
  // them.
  let asked!: () => void;
  const decodeAsked = new Promise<void>((resolve) => (asked = resolve));
  let finish!: () => void;
  const held = new Promise<void>((resolve) => (finish = resolve));
  // Reports the call, waits for finish, then succeeds or throws, which lets a test look at the
  // screen while decoding is pending. If finish was called beforehand, it does not wait.
  const decode = vi.fn(async function (this: HTMLImageElement) {
    asked();
    await held;
    if (!ok) throw new Error('EncodingError');
  });
  // Must be configurable because later tests define it again; restoreAllMocks does not take it
  // away.
  Object.defineProperty(HTMLImageElement.prototype, 'decode', { value: decode, configurable: true });
  return { decode, decodeAsked, finish };
}

/**
 * In document order: the shipped picture first, then the server's, which lies over it.
 */
const pictures = () => screen.getByTestId('ad-screen').querySelectorAll('img');

describe('AdScreen', () => {
  it("takes over the page's own splash once its first frame has painted", async () => {
    const pageSplash = document.createElement('div');
    pageSplash.id = 'splash';
    document.body.appendChild(pageSplash);
    try {
      render(<AdScreen />);
      // Still there in the frame the screen first paints in.
      expect(document.getElementById('splash')).toBe(pageSplash);
      await waitFor(() => expect(document.getElementById('splash')).toBeNull());
      expect(screen.getByTestId('ad-screen')).toBeInTheDocument();
    } finally {
      // Does nothing if the screen has removed it already; after a failed assertion it keeps the
      // element out of the next test.
      pageSplash.remove();
    }
  });

  it('paints the shipped picture at once and lays the server picture over it only once decoded', async () => {
    const image = decoding(true);
    render(<AdScreen />);
    expect([...pictures()].map((img) => img.getAttribute('src'))).toEqual([SHIPPED]);

    await image.decodeAsked;
    // Decoding is still held here, so a second picture would mean that it was shown too early.
    expect(pictures()).toHaveLength(1);
    image.finish();
    // Hides the imported mock server of the same name for the rest of this test.
    const server = await screen.findByTestId('ad-server-picture');
    expect(server.getAttribute('src')).toMatch(/^data:image\/png;base64,/);
    expect(pictures()[0].getAttribute('src')).toBe(SHIPPED);
  });

  it('keeps the shipped picture when the server picture does not decode', async () => {
    const image = decoding(false);
    render(<AdScreen />);
    await image.decodeAsked;
    image.finish();
    await waitFor(() => expect(image.decode).toHaveBeenCalled());
    // Waits for the rejection itself; checked earlier, the picture could be absent merely because
    // decoding was still running.
    await image.decode.mock.results[0].value.catch(() => {});
    expect(screen.queryByTestId('ad-server-picture')).toBeNull();
  });

  it.each([
    ['a refusal', { code: 'FAIL' }],
    ['no data', { data: null }],
    ['a network failure', { networkError: true }],
  ])('keeps the shipped picture after %s', async (_n, rule) => {
    const image = decoding(true);
    // Released in advance, so that a held decode is not what keeps a picture off the screen.
    image.finish();
    mockControl.set('/start/page/listApp', rule);
    const asked = watchCalls(ApiMetaData, 'adPage');
    render(<AdScreen />);
    // The picture is asked for on the first frame; its answer (or failure) then reaches the screen.
    await waitFor(() => expect(asked.calls()).toBe(1));
    await asked.settled();
    expect(image.decode).not.toHaveBeenCalled();
    expect(pictures()).toHaveLength(1);
  });

  it('leads to the login once the app has started, and a tap while start-up failed tries again', async () => {
    // The real method is bound before the spy replaces it; calls after the first rejected one go
    // through to it.
    const openStore = Store.render.bind(Store);
    vi.spyOn(Store, 'render')
      .mockRejectedValueOnce(new Error('storage unavailable'))
      .mockImplementation((custom) => openStore(custom));
    const push = vi.spyOn(Navigator, 'pushNamedAndRemoveUntil').mockResolvedValue(undefined);
    render(<AdScreen />);
    const skip = screen.getByRole('button', { name: /跳过广告/ });
    fireEvent.click(skip);
    await waitFor(() => expect(Store.render).toHaveBeenCalled());
    // The failed start-up has settled: the splash stays and says so.
    await vi.waitFor(() => expect(vi.mocked(Store.render).mock.settledResults[0]?.type).toBe('rejected'));
    expect(await screen.findByRole('alert')).toHaveTextContent(START_FAILED);
    expect(push).not.toHaveBeenCalled();

    // Taps until the splash is free again after the failure; the one that goes leads to the login.
    await waitFor(() => {
      // Taps are ignored until the failed attempt has cleared the gone flag, hence the repetition.
      fireEvent.click(skip);
      expect(push).toHaveBeenCalledWith('/login');
    });
    // After a successful departure the flag stays set, so this further tap must not navigate
    // again.
    fireEvent.click(skip);
    expect(push).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
  });
});
