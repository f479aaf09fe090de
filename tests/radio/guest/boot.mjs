// Boots one guest under software emulation (KVM hangs this kernel here) and waits for it to power off.
import { spawn } from 'node:child_process';
import { createWriteStream } from 'node:fs';
import { join } from 'node:path';

/**
 * Runs `work/job.sh` inside a guest that sees this machine's root and the repository `repo`; the guest's
 * console goes to `work/console.log`. `forwardPort` forwards that loopback port of the host to the same port
 * in the guest. Resolves with the seconds it took.
 */
export function bootGuest({ kernel, initrd, repo, work, forwardPort, timeoutMs = 240_000, smp = 4 }) {
  const nic = forwardPort
    ? [
        '-nic',
        `user,model=virtio-net-pci,restrict=on,hostfwd=tcp:127.0.0.1:${forwardPort}-10.0.2.15:${forwardPort}`,
      ]
    : ['-nic', 'none'];
  const args = [
    '-accel',
    'tcg,thread=multi',
    '-cpu',
    'max',
    '-m',
    '2048',
    '-smp',
    String(smp),
    '-kernel',
    kernel,
    '-initrd',
    initrd,
    '-append',
    `console=ttyS0 panic=-1 quiet lumara_root=${repo} lumara_work=${work}`,
    '-nographic',
    '-no-reboot',
    '-serial',
    'stdio',
    '-monitor',
    'none',
    ...nic,
    '-fsdev',
    'local,id=hostroot,path=/,security_model=none,readonly=on,multidevs=remap',
    '-device',
    'virtio-9p-pci,fsdev=hostroot,mount_tag=hostroot',
    '-fsdev',
    `local,id=work,path=${work},security_model=none`,
    '-device',
    'virtio-9p-pci,fsdev=work,mount_tag=work',
  ];
  const started = Date.now();
  const log = createWriteStream(join(work, 'console.log'));
  const qemu = spawn('qemu-system-x86_64', args, { stdio: ['ignore', 'pipe', 'pipe'] });
  qemu.stdout.pipe(log);
  qemu.stderr.pipe(log);
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      qemu.kill('SIGKILL');
      reject(new Error(`the guest in ${work} did not power off within ${timeoutMs / 1000} s`));
    }, timeoutMs);
    qemu.on('error', reject);
    qemu.on('exit', (code) => {
      clearTimeout(timer);
      log.end();
      if (code === 0) resolve((Date.now() - started) / 1000);
      else reject(new Error(`qemu exited ${code}; see ${join(work, 'console.log')}`));
    });
  });
}
