import { MessageJPush } from '../../common/core/message_jpush';
import { Store } from '../../common/core/store';
import { appBadge } from '../../platform/badge';
import { Navigator } from '../../routes/navigator';
import './mine_screen.css';

const LOGO = 'assets/image/login/logo.png';

/**
 * Signs out on the phone alone: nothing goes to the backend. Each step starts right after the one
 * before it; none is waited for.
 */
export function logout(): void {
  Store.clear();
  void appBadge.clear();
  // Lands after the clear, so the store keeps "BADGER" = 0 next to the saved accounts.
  void MessageJPush.setBadger(0);
  void MessageJPush.clearAlias();
  void MessageJPush.clearAllNotifications();
  void Navigator.pushNamedAndRemoveUntil('/login');
}

function ForwardArrow() {
  return (
    <svg className="mine-entry-arrow" width="14" height="14" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M9 5l7 7-7 7" fill="none" stroke="#bbb" strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  );
}

function Entry({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <button type="button" className="mine-entry" onClick={onTap}>
      <span className="mine-entry-title">{text}</span>
      <ForwardArrow />
    </button>
  );
}

function open(route: string): () => void {
  return () => void Navigator.pushNamed(route);
}

/** The personal tab "我的": the logo with the user's name, the personal pages and signing out. */
export function MineScreen() {
  // Read at every build, so a changed name shows on the next one.
  const username = Store.getUsername() ?? '';
  const isInline = Store.getIsInline();

  function buildAvatar() {
    return (
      <div className="mine-avatar">
        <img className="mine-logo" src={LOGO} alt="" width={80} height={80} />
        <div className="mine-username">{username}</div>
      </div>
    );
  }

  function buildCard() {
    return <div className="mine-card">{buildAvatar()}</div>;
  }

  function buildSummary() {
    return (
      <div className="mine-summary">
        <Entry text="分享下载APP" onTap={open('/mine/appShare')} />
        <Entry text="版本" onTap={open('/version')} />
        <Entry text="版本更新日志" onTap={open('/version/record')} />
        <Entry text="意见反馈" onTap={open('/mine/feedback')} />
        {isInline ? <div className="mine-entry-empty" /> : <Entry text="退出" onTap={logout} />}
      </div>
    );
  }

  return (
    <div className="mine-screen">
      {buildCard()}
      {buildSummary()}
    </div>
  );
}

export default MineScreen;
