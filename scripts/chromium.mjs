// Finds the Chromium that the end-to-end tests and the benchmark drive: CHROMIUM_PATH, else PATH.
// Run as a script (the e2e prelude of `npm test`) it installs Chromium and the Chinese fonts when
// none is found and it may (root on Debian or Ubuntu), as .ci/run does; else it says how.
import { execFileSync, execSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';

export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execSync(`command -v ${name}`, { encoding: 'utf8', shell: '/bin/sh' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  return null;
}

export const PACKAGES = ['chromium', 'fonts-noto-cjk'];
export const INSTALL_HINT = [
  'Chromium not found. Install it with: sudo apt-get install chromium fonts-noto-cjk (Debian/Ubuntu), or set CHROMIUM_PATH.',
  '找不到 Chromium：请安装 (Debian/Ubuntu: sudo apt-get install chromium fonts-noto-cjk) 或设置 CHROMIUM_PATH。',
].join('\n');

/** The ids of this system and of the systems it is like, from /etc/os-release. */
export function osIds(text) {
  const ids = [];
  for (const line of text.split('\n')) {
    const m = /^(ID|ID_LIKE)=(.*)$/.exec(line.trim());
    if (m) ids.push(...m[2].replace(/["']/g, '').split(/\s+/).filter(Boolean));
  }
  return ids;
}

function readOsRelease() {
  try {
    return readFileSync('/etc/os-release', 'utf8');
  } catch {
    return '';
  }
}

const system = {
  find: findChromium,
  isRoot: () => typeof process.getuid === 'function' && process.getuid() === 0,
  osRelease: readOsRelease,
  run: (command, args) =>
    execFileSync(command, args, {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    }),
  log: (line) => console.log(line),
  error: (line) => console.error(line),
};

/** The path of a Chromium, installing one where this machine lets us; null (with the hint) otherwise. */
export function ensureChromium(s = system) {
  const found = s.find();
  if (found) return found;
  const ids = osIds(s.osRelease());
  const apt = ids.includes('debian') || ids.includes('ubuntu');
  if (!s.isRoot() || !apt) {
    s.error(INSTALL_HINT);
    return null;
  }
  s.log(`Chromium not found: installing ${PACKAGES.join(' ')} with apt-get…`);
  s.log(`找不到 Chromium：正在用 apt-get 安装 ${PACKAGES.join(' ')}…`);
  try {
    s.run('apt-get', ['update', '-qq']);
    s.run('apt-get', ['install', '-y', '-qq', ...PACKAGES]);
  } catch {
    s.error('apt-get could not install Chromium. / apt-get 未能安装 Chromium。');
    s.error(INSTALL_HINT);
    return null;
  }
  const installed = s.find();
  if (!installed) s.error(INSTALL_HINT);
  return installed;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const path = ensureChromium();
  if (!path) process.exit(1);
  console.log(path);
}
