// Makes sure the browser tests have Chromium: Debian's package, installed with apt when running as root.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const path = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
if (!existsSync(path)) {
  const command = 'apt-get update && apt-get install -y chromium';
  if (process.getuid?.() !== 0) {
    console.error(
      `Chromium is missing at ${path}. Install it with:\n  sudo sh -c '${command}'\nor set CHROMIUM_PATH.`,
    );
    process.exit(1);
  }
  console.log(`Installing Chromium: ${command}`);
  execFileSync('sh', ['-c', command], {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
}
