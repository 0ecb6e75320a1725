// Installs what is missing: Debian packages (when root) and the npm workspace.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';

/** Debian packages the application and its tests run on. */
export const DEBIAN_PACKAGES = [
  'chromium',
  'iputils-ping',
  'fping',
  'iproute2',
  'xvfb',
  'xauth',
  'xdotool',
  // xprop: the real-window tests read what the screen shows (windows, their icons and classes).
  'x11-utils',
  // The desktop's file dialog, which the window's file inputs use where it is installed.
  'zenity',
  // The real-window tests: a window manager, and the screen's pixels read back.
  'openbox',
  'imagemagick',
  'snmpd',
  'snmp',
  // Chinese texts of the window, as a Chinese desktop draws them, in its tests and pictures.
  'fonts-wqy-microhei',
  // The benchmarks' ping peer.
  'python3',
];

function missingDebianPackages(packages) {
  return packages.filter((name) => {
    const probe = spawnSync('dpkg-query', ['-W', '-f=${Status}', name], { encoding: 'utf8' });
    return !(probe.status === 0 && probe.stdout.includes('install ok installed'));
  });
}

function installDebianPackages(packages) {
  const missing = missingDebianPackages(packages);
  if (missing.length === 0) return;
  if (process.getuid?.() !== 0) {
    console.warn(`Missing Debian packages (install them as root): ${missing.join(' ')}`);
    return;
  }
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...missing], {
    stdio: 'inherit',
    env,
  });
}

function installNodeModules() {
  const marker = 'node_modules/.package-lock.json';
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync('package-lock.json').mtimeMs) return;
  execFileSync('npm', ['ci', '--no-audit', '--no-fund'], {
    stdio: 'inherit',
    env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
  });
}

export function setup() {
  if (process.platform === 'linux') installDebianPackages(DEBIAN_PACKAGES);
  installNodeModules();
  JSON.parse(readFileSync('package.json', 'utf8'));
}

if (import.meta.url === `file://${process.argv[1]}`) setup();
