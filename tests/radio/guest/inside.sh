#!/bin/sh
# Runs inside the guest's chroot: the system bus, the HCI monitor, one virtual controller of the given kind
# and bluetoothd, then the given command. Everything it writes goes to the work folder.
# Usage: inside.sh WORK extended|legacy COMMAND...
work=$1
kind=$2
shift 2
here=$(dirname "$0")
stamp() { echo "guest: $1 at $(cut -d' ' -f1 /proc/uptime) s"; }

mkdir -p /run/dbus
dbus-daemon --system --fork --nopidfile
btmon -w "$work/trace.btsnoop" >"$work/btmon.log" 2>&1 &
btmon_pid=$!
if [ "$kind" = legacy ]; then btvirt -L -l1 >"$work/btvirt.log" 2>&1 & else btvirt -l1 >"$work/btvirt.log" 2>&1 & fi
btvirt_pid=$!
i=0
while [ ! -e /sys/class/bluetooth/hci0 ] && [ $i -lt 100 ]; do sleep 0.1; i=$((i + 1)); done
stamp "controller hci0 ($kind)"
/usr/libexec/bluetooth/bluetoothd -n -f "$here/main.conf" >"$work/bluetoothd.log" 2>&1 &
bluetoothd_pid=$!
i=0
until busctl get-property org.bluez /org/bluez/hci0 org.bluez.Adapter1 Powered 2>/dev/null | grep -q true; do
  sleep 0.2
  i=$((i + 1))
  [ $i -lt 100 ] || break
done
stamp "bluetoothd powered hci0"
# The driver stops this bluetoothd and starts its own, to see the radio recover.
LUMARA_BLUETOOTHD_PID=$bluetoothd_pid "$@"
status=$?
stamp "driver exited $status"
echo "$status" >"$work/driver.status"
kill $bluetoothd_pid $btvirt_pid 2>/dev/null
sleep 0.3
# btmon writes each packet as it comes; an orderly stop leaves the file whole.
kill -INT $btmon_pid 2>/dev/null
wait $btmon_pid 2>/dev/null
sync
