/*
 * Renders the sign-in form and holds the typed account and password in component state until login
 * hands them to passwordLogin. On mount it starts fetching the main screen's code, tries an
 * automatic sign-in and fills the form from the first saved account. Typing, clearing and removing
 * work on one list, shownAccounts, which feeds the drop-down. One focus state drives the
 * highlight, the clear buttons and the drop-down, so controls that depend on it suppress
 * mouse-down to keep the input focused while they are pressed. The sign-in functions report their
 * progress through the view ref, which ignores reports that come after unmount.
 */
import { useEffect, useRef, useState } from 'react';
import { SaveAccountPasswordManager, UserAccount } from '../common/core/account';
import { Button, ButtonShape } from '../common/component/base/button';
import { OverScrollBehavior } from '../common/component/base/over_scroll_behavior';
import { preloadIndex } from '../routes/routes';
import { autoLogin, passwordLogin, type LoginView } from './sign_in';
import './login.css';

/**
 * Null means that neither field is being edited, which hides both clear buttons and the drop-down.
 */
type Focus = 'account' | 'password' | null;

const LOGO = 'assets/image/login/login-logo.png';
const WAVE = 'assets/image/login/loginbg.png';
// This code is fetched while the splash shows: its pictures come along, so the form paints whole.
// Held, so that they stay in the page's image cache until shown.
export const warmPictures =
  typeof Image === 'undefined'
    ? []
    : [LOGO, WAVE].map((src) => {
        // Setting src starts the download, so the element need not be in the document.
        const img = new Image();
        img.src = src;
        return img;
      });

/** Height of the saved-account drop-down: five rows show, more scroll. */
export function dropDownHeight(n: number): number {
  // Two accounts give 83 and five give 203; from six on the height stays at 203.
  return n < 6 ? 40 * n + 3 : 203;
}

function PersonIcon({ color }: { color: string }) {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="8" r="4" fill="none" stroke={color} strokeWidth="1.8" />
      <path d="M4 20c0-4 4-6 8-6s8 2 8 6" fill="none" stroke={color} strokeWidth="1.8" />
    </svg>
  );
}

function LockIcon({ color }: { color: string }) {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
      <rect x="5" y="10" width="14" height="10" rx="2" fill="none" stroke={color} strokeWidth="1.8" />
      <path d="M8 10V7a4 4 0 0 1 8 0v3" fill="none" stroke={color} strokeWidth="1.8" />
    </svg>
  );
}

/** An open eye while the password is hidden, a crossed-out eye while it shows. */
function EyeIcon({ crossed }: { crossed: boolean }) {
  const stroke = 'rgba(0,0,0,0.38)';
  return (
    <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z"
        fill="none"
        stroke={stroke}
        strokeWidth="2"
      />
      <circle cx="12" cy="12" r="3" fill="none" stroke={stroke} strokeWidth="2" />
      {crossed && <path d="M4 4l16 16" stroke={stroke} strokeWidth="2" strokeLinecap="round" />}
    </svg>
  );
}

/**
 * Shown only while its field has the focus. Preventing the default of mouse-down leaves the focus
 * in the input; otherwise the blur would unmount this button before its click arrives.
 */
function ClearIcon({ onClear, label }: { onClear: () => void; label: string }) {
  return (
    <button
      type="button"
      className="login-icon-button"
      aria-label={label}
      onMouseDown={(e) => e.preventDefault()}
      onClick={onClear}
    >
      <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true">
        <circle cx="12" cy="12" r="11" fill="#bec2cb" />
        <path d="M8 8l8 8M16 8l-8 8" stroke="#fff" strokeWidth="2" />
      </svg>
    </button>
  );
}

/** The sign-in screen: account with saved-account drop-down, password, "登 录". */
export default function LoginRoute() {
  const [account, setAccount] = useState('');
  const [password, setPassword] = useState('');
  const [loggingIn, setLoggingIn] = useState(false);
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [focus, setFocus] = useState<Focus>(null);
  // Holds all saved accounts after mount, then whatever the latest lookup returned, less the rows
  // removed since.
  const [shownAccounts, setShownAccounts] = useState<UserAccount[]>([]);
  const accountInput = useRef<HTMLInputElement>(null);
  const passwordInput = useRef<HTMLInputElement>(null);
  // A ref, not state, because callbacks from an earlier render must see the present value when
  // they finish after unmount.
  const alive = useRef(true);
  // useRef keeps the object of the first render, so the sign-in functions get the same view
  // throughout. It closes over nothing but the alive ref and a state setter, both stable, so it
  // cannot go stale.
  const view = useRef<LoginView>({
    setLoggingIn: (busy) => {
      if (alive.current) setLoggingIn(busy);
    },
  });

  useEffect(() => {
    // Set here as well as in the ref's initial value: when React's strict mode runs cleanup and
    // effect again on the same component, alive would otherwise stay false and block later
    // updates.
    alive.current = true;
    // The main screen's code comes while the user types, so that it shows at once after signing in.
    preloadIndex().catch(() => {});
    // Runs beside the reading of the saved accounts; neither waits for the other. It gets the same
    // view as a sign-in by button, so it can mark the form busy too.
    void autoLogin(view.current);
    SaveAccountPasswordManager.getUsers()
      .then((users) => {
        if (!alive.current) return;
        setShownAccounts(users);
        // With nothing saved, both fields keep what they hold.
        if (users.length > 0) {
          setAccount(users[0].username);
          setPassword(users[0].password);
        }
      })
      .catch(() => {
        // Unreadable saved accounts: the drop-down stays empty.
      });
    return () => {
      alive.current = false;
    };
  }, []);

  // Blurring the inputs takes away the real focus, which on a phone also puts the keyboard away;
  // changing the state alone would alter only the styling.
  function unfocus() {
    accountInput.current?.blur();
    passwordInput.current?.blur();
    setFocus(null);
  }

  // Takes the text as a parameter because setAccount shows its effect only in the next render. A
  // failed lookup counts as no match, so the drop-down closes instead of keeping outdated rows.
  async function filter(text: string) {
    const found = await SaveAccountPasswordManager.filterByUsername(text).catch(() => []);
    if (alive.current) setShownAccounts(found);
  }

  // Fills the form without signing in. The list is not looked up again, so focusing the account
  // field afterwards shows the same rows.
  function pick(a: UserAccount) {
    setAccount(a.username);
    setPassword(a.password);
    unfocus();
  }

  // The row disappears at once, without waiting for the store, and a failed delete is ignored
  // here. Both fields are emptied when the removed account is the one in the form, and also when
  // its row was the last one shown, whatever the account field then holds.
  function remove(a: UserAccount) {
    const rest = shownAccounts.filter((x) => !x.equals(a));
    setShownAccounts(rest);
    void SaveAccountPasswordManager.delUser(a).catch(() => {});
    if (rest.length === 0 || a.username === account) {
      setAccount('');
      setPassword('');
    }
  }

  function login() {
    // Needed although the button is disabled while busy: Enter in the password field calls this
    // function directly.
    if (loggingIn) return;
    unfocus();
    // Not awaited, since the busy state comes back through the view. Both texts go as typed; empty
    // ones are not held back here.
    void passwordLogin(view.current, account, password);
  }

  const green = '#1ebf77';
  const idle = 'rgba(0,0,0,0.54)';
  // The empty case must be left out, since dropDownHeight(0) is 3 and would draw a thin empty box.
  const showDropDown = focus === 'account' && shownAccounts.length > 0;

  // A click that bubbles up to the screen drops the focus. The fields, the button and the list
  // stop their clicks from bubbling, so that using them does not.
  return (
    <div className="login-screen" style={OverScrollBehavior} onClick={unfocus}>
      <div className="login-box">
        <img className="login-logo" src={LOGO} alt="" width={240} height={240} />
        <div
          className={`login-field${focus === 'account' ? ' login-field-focus' : ''}`}
          onClick={(e) => e.stopPropagation()}
        >
          <span className="login-field-icon">
            <PersonIcon color={focus === 'account' ? green : idle} />
          </span>
          <input
            ref={accountInput}
            aria-label="账户"
            placeholder="账户"
            value={account}
            autoComplete="username"
            enterKeyHint="next"
            onKeyDown={(e) => {
              if (e.key !== 'Enter') return;
              e.preventDefault();
              // The account's blur handler runs before the password's focus handler. A blur clears
              // the state only if it still names its own field, so it cannot wipe a newer focus.
              passwordInput.current?.focus();
            }}
            onFocus={() => setFocus('account')}
            onBlur={() => setFocus((f) => (f === 'account' ? null : f))}
            onChange={(e) => {
              setAccount(e.target.value);
              void filter(e.target.value);
            }}
          />
          {focus === 'account' && (
            <ClearIcon
              label="清除账户"
              onClear={() => {
                // The password is kept. The list still holds the matches of the erased text, so it
                // has to be looked up anew.
                setAccount('');
                void filter('');
              }}
            />
          )}
          <span className="login-arrow" aria-hidden="true">
            ▾
          </span>
        </div>
        <div className="login-stack">
          <div
            className={`login-field login-password${focus === 'password' ? ' login-field-focus' : ''}`}
            onClick={(e) => e.stopPropagation()}
          >
            <span className="login-field-icon">
              <LockIcon color={focus === 'password' ? green : idle} />
            </span>
            <input
              ref={passwordInput}
              aria-label="密码"
              placeholder="密码"
              type={passwordHidden ? 'password' : 'text'}
              value={password}
              autoComplete="current-password"
              enterKeyHint="go"
              onKeyDown={(e) => {
                // The keyboard's Enter signs in, as the button does.
                if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
                // Not reached by an Enter that merely confirms an input method's candidate; that
                // one has returned above and keeps its default.
                e.preventDefault();
                login();
              }}
              onFocus={() => setFocus('password')}
              onBlur={() => setFocus((f) => (f === 'password' ? null : f))}
              onChange={(e) => setPassword(e.target.value)}
            />
            {focus === 'password' && <ClearIcon label="清除密码" onClear={() => setPassword('')} />}
            <button
              type="button"
              className="login-icon-button login-eye"
              aria-label={passwordHidden ? '显示密码' : '隐藏密码'}
              onMouseDown={(e) => e.preventDefault()}
              onClick={() => setPasswordHidden((h) => !h)}
            >
              <EyeIcon crossed={!passwordHidden} />
            </button>
          </div>
          <div className="login-button" onClick={(e) => e.stopPropagation()}>
            <Button text="登 录" shape={ButtonShape.square} onPressed={loggingIn ? null : login} />
          </div>
          {showDropDown && (
            <ul
              className="login-accounts"
              style={{ height: dropDownHeight(shownAccounts.length), ...OverScrollBehavior }}
              aria-label="已保存的账户"
              onMouseDown={(e) => e.preventDefault()}
              onClick={(e) => e.stopPropagation()}
            >
              {shownAccounts.map((a) => (
                <li key={a.username} className="login-account-row" onClick={() => pick(a)}>
                  <span>{a.username}</span>
                  <button
                    type="button"
                    className="login-icon-button"
                    aria-label={`删除${a.username}`}
                    onClick={(e) => {
                      // Without this the click would reach the row as well and pick the account
                      // that is being removed.
                      e.stopPropagation();
                      remove(a);
                    }}
                  >
                    <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true">
                      <circle cx="12" cy="12" r="10" fill="none" stroke="#9e9e9e" strokeWidth="2" />
                      <path d="M7 12h10" stroke="#9e9e9e" strokeWidth="2" />
                    </svg>
                  </button>
                </li>
              ))}
            </ul>
          )}
        </div>
        {/* After the form, so that on a short screen it never lies under the button. */}
        <img className="login-bg" src={WAVE} alt="" width={750} height={300} />
      </div>
    </div>
  );
}
