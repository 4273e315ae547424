import { describe, expect, it } from 'vitest';
import { ensureChromium, INSTALL_HINT, osIds, PACKAGES } from './chromium.mjs';

const DEBIAN = 'PRETTY_NAME="Debian GNU/Linux 12 (bookworm)"\nID=debian\nVERSION_ID="12"';
const UBUNTU = 'NAME="Ubuntu"\nID=ubuntu\nID_LIKE=debian';
const FEDORA = 'NAME="Fedora Linux"\nID=fedora';

/** A machine whose Chromium appears once apt-get has installed it (unless the install fails). */
function machine({ found = false, root = true, os = DEBIAN, installFails = false } = {}) {
  const runs = [];
  const out = [];
  let present = found;
  return {
    runs,
    out,
    find: () => (present ? '/usr/bin/chromium' : null),
    isRoot: () => root,
    osRelease: () => os,
    run: (command, args) => {
      runs.push([command, ...args].join(' '));
      if (installFails) throw new Error('exit 100');
      if (args[0] === 'install') present = true;
    },
    log: (line) => out.push(line),
    error: (line) => out.push(line),
  };
}

describe('ensureChromium', () => {
  it('uses a Chromium already there and installs nothing', () => {
    const m = machine({ found: true });
    expect(ensureChromium(m)).toBe('/usr/bin/chromium');
    expect(m.runs).toEqual([]);
  });

  it.each([
    ['Debian', DEBIAN],
    ['Ubuntu', UBUNTU],
  ])('as root on %s installs chromium and the CJK fonts, saying so', (_name, os) => {
    const m = machine({ os });
    expect(ensureChromium(m)).toBe('/usr/bin/chromium');
    expect(m.runs).toEqual(['apt-get update -qq', `apt-get install -y -qq ${PACKAGES.join(' ')}`]);
    expect(m.out.join('\n')).toMatch(/installing chromium fonts-noto-cjk/);
    expect(m.out.join('\n')).toMatch(/正在用 apt-get 安装/);
  });

  it.each([
    ['not root', { root: false }],
    ['another system', { os: FEDORA }],
    ['no os-release', { os: '' }],
  ])('when %s prints the install line in English and Chinese and installs nothing', (_name, opts) => {
    const m = machine(opts);
    expect(ensureChromium(m)).toBeNull();
    expect(m.runs).toEqual([]);
    expect(m.out).toEqual([INSTALL_HINT]);
    expect(INSTALL_HINT).toMatch(/Chromium not found/);
    expect(INSTALL_HINT).toMatch(/找不到 Chromium/);
  });

  it('a failed install says so and gives the install line', () => {
    const m = machine({ installFails: true });
    expect(ensureChromium(m)).toBeNull();
    expect(m.out.at(-1)).toBe(INSTALL_HINT);
  });
});

describe('osIds', () => {
  it('reads ID and ID_LIKE, quoted or not', () => {
    expect(osIds('ID="linuxmint"\nID_LIKE="ubuntu debian"\n')).toEqual(['linuxmint', 'ubuntu', 'debian']);
  });
});
