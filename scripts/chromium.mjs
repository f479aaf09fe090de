// Finds the Chromium the browser tests drive. Nothing here downloads a browser: on Debian as root we install
// the distribution's package; anywhere else we say how to get one.
import { existsSync } from 'node:fs';
import { execSync } from 'node:child_process';

function onPath(name) {
  try {
    return (
      execSync(`command -v ${name}`, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim() || null
    );
  } catch {
    return null;
  }
}

function find() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured))
      throw new Error(`CHROMIUM_PATH points to ${configured}, which does not exist.`);
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    const path = onPath(name);
    if (path) return path;
  }
  return null;
}

const onDebianAsRoot = process.getuid?.() === 0 && existsSync('/etc/debian_version');

// Japanese labels are measured and pictured by the tests; without a CJK font they draw as empty boxes.
const fontPackages = ['fonts-ipafont-gothic'];

function missingPackages(names) {
  return names.filter((name) => {
    try {
      return !execSync(`dpkg-query -W -f='\${Status}' ${name}`, {
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'ignore'],
      }).includes('install ok installed');
    } catch {
      return true;
    }
  });
}

function aptInstall(names) {
  execSync(`apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${names.join(' ')}`, {
    stdio: 'inherit',
    shell: '/bin/bash',
  });
}

export function findChromium() {
  if (onDebianAsRoot) {
    const fonts = missingPackages(fontPackages);
    if (fonts.length > 0) {
      console.log(`Installing the fonts the browser tests draw with: ${fonts.join(', ')} …`);
      aptInstall(fonts);
    }
  }
  const found = find();
  if (found) return found;
  if (onDebianAsRoot) {
    console.log("No Chromium found: installing Debian's chromium package …");
    aptInstall(['chromium']);
    const installed = find();
    if (installed) return installed;
  }
  console.error(
    'The browser tests need Chromium. Install it (on Debian: sudo apt-get install chromium) ' +
      'or set CHROMIUM_PATH to a Chromium or Chrome executable.',
  );
  process.exit(1);
}
