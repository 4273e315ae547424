// Finds the Chromium that the end-to-end tests and the benchmark drive: CHROMIUM_PATH, else PATH.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';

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

if (import.meta.url === `file://${process.argv[1]}`) {
  const path = findChromium();
  if (!path) {
    console.error(
      '找不到 Chromium: 请安装 (Debian: apt-get install chromium fonts-noto-cjk) 或设置 CHROMIUM_PATH',
    );
    process.exit(1);
  }
  console.log(path);
}
