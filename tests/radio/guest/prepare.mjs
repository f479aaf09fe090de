// Everything the guest needs, prepared on the host: Debian's packages, Debian's own guest kernel (downloaded,
// unpacked, never installed) and a busybox initramfs that loads the Bluetooth modules and chroots into the
// host's root. Kept in node_modules/.cache, reused while the kernel version stays the same.
import { execFileSync, execSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = fileURLToPath(new URL('../../..', import.meta.url));
export const cacheDir = join(root, 'node_modules', '.cache', 'lumara-guest');
const here = fileURLToPath(new URL('.', import.meta.url));

const PACKAGES = {
  'qemu-system-x86': 'qemu-system-x86_64',
  bluez: 'bluetoothd',
  'bluez-test-tools': 'btvirt',
  dbus: 'dbus-daemon',
  'busybox-static': 'busybox',
};
const TOOLS = [
  '/usr/bin/qemu-system-x86_64',
  '/usr/libexec/bluetooth/bluetoothd',
  '/usr/bin/btvirt',
  '/usr/bin/btmon',
  '/usr/bin/dbus-daemon',
  '/bin/busybox',
];

// In load order. Without the crypto user interface btvirt cannot open the virtual HCI device; virtio and
// 9p carry the host's root; virtio_net carries the forwarded port of the browser story.
const MODULES = [
  'af_alg',
  'algif_hash',
  'algif_skcipher',
  'ecb',
  'cmac',
  'virtio',
  'virtio_ring',
  'virtio_pci',
  'virtio_net',
  '9pnet',
  '9pnet_virtio',
  '9p',
  'crc16',
  'ecc',
  'rfkill',
  'ecdh_generic',
  'bluetooth',
  'hci_vhci',
];

const sh = (command) =>
  execSync(command, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'], shell: '/bin/bash' });

/** Why the guest test cannot run here, or null when it can. */
export function skipReason() {
  if (process.platform !== 'linux') return `the guest test needs Linux (this is ${process.platform})`;
  if (process.arch !== 'x64')
    return `the guest test boots an amd64 kernel and needs an x86-64 host (this is ${process.arch})`;
  if (!existsSync('/etc/debian_version'))
    return 'the guest test needs Debian (its packages and guest kernel)';
  const missing = TOOLS.filter((tool) => !existsSync(tool));
  if (missing.length === 0) return null;
  if (process.getuid?.() !== 0)
    return `not root, and ${missing.join(', ')} missing (apt-get install ${Object.keys(PACKAGES).join(' ')})`;
  try {
    sh('command -v apt-get');
  } catch {
    return 'apt-get is missing';
  }
  return null;
}

function ensurePackages() {
  if (TOOLS.every((tool) => existsSync(tool))) return;
  console.log(`guest: installing ${Object.keys(PACKAGES).join(' ')} …`);
  const install = `DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${Object.keys(PACKAGES).join(' ')}`;
  try {
    execSync(install, { stdio: 'inherit', shell: '/bin/bash' });
  } catch {
    execSync(`apt-get update -qq && ${install}`, { stdio: 'inherit', shell: '/bin/bash' });
  }
}

/** The package of the guest kernel that apt offers now (the one the `linux-image-amd64` metapackage names). */
function kernelPackage() {
  const read = () => {
    try {
      return sh('apt-cache depends linux-image-amd64').match(
        /Depends: (linux-image-6\.1\.0-\d+-amd64)\b/,
      )?.[1];
    } catch {
      return undefined;
    }
  };
  let name = read();
  if (!name) {
    execSync('apt-get update -qq', { stdio: 'inherit' });
    name = read();
  }
  if (!name) throw new Error('apt offers no linux-image-6.1.0-*-amd64 guest kernel');
  return name;
}

function ensureKernel() {
  const name = kernelPackage();
  const version = name.replace(/^linux-image-/, '');
  const dir = join(cacheDir, name);
  const vmlinuz = join(dir, 'boot', `vmlinuz-${version}`);
  if (!existsSync(join(dir, 'lib', 'modules', version, 'modules.dep'))) {
    rmSync(dir, { recursive: true, force: true });
    mkdirSync(dir, { recursive: true });
    console.log(`guest: downloading ${name} …`);
    execFileSync('apt-get', ['download', '-qq', name], { cwd: dir, stdio: ['ignore', 'inherit', 'pipe'] });
    const deb = readdirSync(dir).find((file) => file.endsWith('.deb'));
    if (!deb) throw new Error(`apt-get download ${name} left no package`);
    execFileSync('dpkg-deb', ['-x', deb, '.'], { cwd: dir });
    rmSync(join(dir, deb));
    // The package leaves the module index to its install script; build it so dependencies resolve.
    execFileSync('depmod', ['-b', dir, version]);
  }
  return { dir, version, vmlinuz };
}

/** The modules to load, each after the ones it depends on, as paths below lib/modules/VERSION. */
export function moduleLoadOrder(modulesDep, builtin, names) {
  const byName = new Map();
  for (const line of modulesDep.split('\n')) {
    const [path, deps = ''] = line.split(':');
    if (!path) continue;
    const base = path
      .split('/')
      .pop()
      .replace(/\.ko(\.\w+)?$/, '')
      .replace(/-/g, '_');
    byName.set(base, { path, deps: deps.trim().split(/\s+/).filter(Boolean) });
  }
  const builtinNames = new Set(
    builtin
      .split('\n')
      .filter(Boolean)
      .map((p) => p.split('/').pop().replace(/\.ko$/, '').replace(/-/g, '_')),
  );
  const byPath = new Map([...byName.values()].map((entry) => [entry.path, entry]));
  const order = [];
  const visit = (entry) => {
    if (order.includes(entry.path)) return;
    for (const dep of entry.deps) visit(byPath.get(dep));
    order.push(entry.path);
  };
  for (const name of names) {
    const entry = byName.get(name);
    if (entry) visit(entry);
    else if (!builtinNames.has(name)) throw new Error(`the guest kernel has no module ${name}`);
  }
  return order;
}

function ensureInitramfs(kernel) {
  const initrd = join(cacheDir, `initramfs-${kernel.version}.cpio.gz`);
  const init = readFileSync(join(here, 'init.sh'), 'utf8');
  const stamp = `${initrd}.init`;
  if (existsSync(initrd) && existsSync(stamp) && readFileSync(stamp, 'utf8') === init) return initrd;
  const modulesDir = join(kernel.dir, 'lib', 'modules', kernel.version);
  const order = moduleLoadOrder(
    readFileSync(join(modulesDir, 'modules.dep'), 'utf8'),
    readFileSync(join(modulesDir, 'modules.builtin'), 'utf8'),
    MODULES,
  );
  const tree = join(cacheDir, 'initramfs');
  rmSync(tree, { recursive: true, force: true });
  for (const sub of ['bin', 'modules', 'proc', 'sys', 'dev', 'host'])
    mkdirSync(join(tree, sub), { recursive: true });
  copyFileSync('/bin/busybox', join(tree, 'bin', 'busybox'));
  const names = order.map((path, i) => {
    const name = `${String(i).padStart(2, '0')}-${path.split('/').pop()}`;
    copyFileSync(join(modulesDir, path), join(tree, 'modules', name));
    return name;
  });
  writeFileSync(join(tree, 'modules', 'order'), `${names.join('\n')}\n`);
  writeFileSync(join(tree, 'init'), init, { mode: 0o755 });
  execSync(`find . | /bin/busybox cpio -o -H newc 2>/dev/null | gzip -1 > '${initrd}'`, {
    cwd: tree,
    shell: '/bin/bash',
  });
  writeFileSync(stamp, init);
  return initrd;
}

/** Installs and builds what is missing; returns the kernel and initramfs to boot. */
export function prepareGuest() {
  mkdirSync(cacheDir, { recursive: true });
  ensurePackages();
  const kernel = ensureKernel();
  return { kernel: kernel.vmlinuz, initrd: ensureInitramfs(kernel) };
}
