#!/bin/busybox sh
# The guest's first process: load the modules, mount the host's root read-only and the run's work folder
# read-write at its host path, and run that folder's job.sh inside the host's root. Always powers off.
# The kernel command line gives lumara_root (the repository) and lumara_work.
/bin/busybox --install -s /bin
export PATH=/bin
mount -t proc proc /proc
mount -t sysfs sys /sys
mount -t devtmpfs dev /dev
for m in $(cat /modules/order); do insmod "/modules/$m" || echo "guest: insmod $m failed"; done
h=/host
mount -t 9p -o trans=virtio,version=9p2000.L,ro,cache=loose,msize=512000 hostroot $h || echo "guest: no host root"
mount -t proc proc $h/proc
mount -t sysfs sys $h/sys
mount -t devtmpfs dev $h/dev
mkdir -p $h/dev/pts $h/dev/shm
mount -t devpts devpts $h/dev/pts
# The repository may lie below one of the folders that get a tmpfs (a clone in /tmp): keep a view of it.
mkdir -p /repo
mount -o bind "$h$lumara_root" /repo
for d in /tmp /run /var/lib/bluetooth /dev/shm; do mount -t tmpfs tmpfs "$h$d"; done
if [ ! -e "$h$lumara_root/package.json" ]; then
  mkdir -p "$h$lumara_root"
  mount -o bind /repo "$h$lumara_root"
fi
# After the tmpfs mounts, so that a work folder below /tmp stays visible.
mkdir -p "$h$lumara_work" 2>/dev/null
mount -t 9p -o trans=virtio,version=9p2000.L,cache=none,msize=512000 work "$h$lumara_work" || echo "guest: no work folder"
ip link set lo up
if ip link show eth0 >/dev/null 2>&1; then
  ip link set eth0 up
  ip addr add 10.0.2.15/24 dev eth0
fi
echo "guest: up after $(cut -d' ' -f1 /proc/uptime) s"
chroot $h /usr/bin/env -i PATH=/usr/sbin:/usr/bin:/sbin:/bin HOME=/tmp /bin/sh "$lumara_work/job.sh"
echo "guest: job exited $?"
sync
poweroff -f
