import { useCallback, useEffect, useRef, useState } from 'react';
import { SystemStatusBar } from '../../../platform/status_bar';
import { afterNextPaint } from '../../../common/utils/frames';
import { startUp } from '../../../entrance/start_up';
import { Navigator } from '../../../routes/navigator';
import './ad_screen.css';

const FALLBACK = 'assets/image/splash/bg_launcher.png';
/** Start-up did not load (no network, storage refused): the skip button tries again. */
export const START_FAILED = '启动失败，请检查网络后点击跳过广告重试';

/** The page's own splash, drawn before any script: it goes once this screen has painted the same. */
function takeOverPageSplash(): () => void {
  const pageSplash = document.getElementById('splash');
  if (!pageSplash) return () => {};
  return afterNextPaint(() => pageSplash.remove());
}

/** The image part of a data URL, if it is one we can show. */
export function splashPicture(img: unknown): string | null {
  if (typeof img !== 'string') return null;
  const comma = img.indexOf(',');
  if (comma < 0) return null;
  const base64 = img.slice(comma + 1);
  try {
    atob(base64);
  } catch {
    return null;
  }
  const header = img.slice(0, comma);
  const mime = /^data:([^;,]+)/.exec(header)?.[1] ?? 'image/png';
  return `data:${mime};base64,${base64}`;
}

/** Resolves once the picture is decoded, so that it replaces the shipped one in a single frame. */
function decoded(src: string): Promise<void> {
  const img = new Image();
  img.src = src;
  if (typeof img.decode === 'function') return img.decode();
  return new Promise((resolve, reject) => {
    img.onload = () => resolve();
    img.onerror = () => reject(new Error('undecodable'));
  });
}

/**
 * Replaces every route with the login, once the app has started and the login's code is in, so
 * that no loading page shows between. Returns whether it went.
 */
async function toLogin(): Promise<boolean> {
  let app;
  try {
    app = await startUp();
  } catch {
    // Start-up did not load: the splash stays, and the next tap tries again.
    return false;
  }
  await app.preloadLogin().catch(() => {});
  void Navigator.pushNamedAndRemoveUntil('/login');
  return true;
}

/** The splash advertisement: a picture for five seconds, then the login screen. */
export default function AdScreen() {
  const [secondsLeft, setSecondsLeft] = useState(5);
  // The skip control and the last tick lead to the login once, whichever comes first.
  const gone = useRef(false);
  const [failed, setFailed] = useState(false);
  const leave = useCallback(() => {
    if (gone.current) return;
    gone.current = true;
    void toLogin().then((went) => {
      setFailed(!went);
      if (!went) gone.current = false;
    });
  }, []);
  const [picture, setPicture] = useState<string | null>(null);

  // Not undone by the mount check's cleanup: the page's splash goes once, whatever remounts.
  useEffect(() => void takeOverPageSplash(), []);

  useEffect(() => {
    let alive = true;
    // Asked for once the first frame has painted, so that loading the rest of the app never delays it.
    const cancelAsk = afterNextPaint(() => {
      // The login screen's code comes meanwhile, so that no loading page shows after the splash.
      startUp()
        .then((app) => {
          app.preloadLogin().catch(() => {});
          return app.ApiMetaData.adPage();
        })
        .then((reply) => {
          if (!alive || reply?.code !== 'SUCCESS' || !reply.data) return;
          const shown = splashPicture(reply.data.img);
          if (!shown) return;
          // A picture that does not decode leaves the shipped one.
          decoded(shown).then(
            () => {
              if (alive) setPicture(shown);
            },
            () => {},
          );
        })
        .catch(() => {
          // No picture from the server: the shipped one stays.
        });
    });
    let left = 5;
    const timer: ReturnType<typeof setInterval> | null = setInterval(() => {
      left -= 1;
      setSecondsLeft(left);
      if (left === 0) {
        clearInterval(timer!);
        leave();
      }
    }, 1000);
    void SystemStatusBar.setColor('#00000000');
    return () => {
      alive = false;
      cancelAsk();
      clearInterval(timer);
      void SystemStatusBar.setColor('#00000061');
    };
  }, [leave]);

  return (
    <div className="ad-screen" data-testid="ad-screen">
      {/* Preloaded by the page, so it is there in the first frame; the server's covers it once decoded. */}
      <img className="ad-picture" src={FALLBACK} alt="" />
      {picture && <img className="ad-picture" src={picture} alt="" data-testid="ad-server-picture" />}
      <button type="button" className="ad-skip" onClick={leave}>
        {`${secondsLeft}  跳过广告`}
      </button>
      {failed && (
        <p className="ad-failed" role="alert">
          {START_FAILED}
        </p>
      )}
    </div>
  );
}
