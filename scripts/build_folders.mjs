// Each `npm start` builds into a folder of its own and then points the `dist` symlink at it with one
// rename(2), so a server that is running (on another port, say) never sees a half-written build: it serves
// the folder it resolved when it started, and `dist` is at every moment either the old build or the new one.
import { existsSync, lstatSync, readdirSync, readlinkSync, renameSync, rmSync, symlinkSync } from 'node:fs';
import { join } from 'node:path';
import { root } from './run.mjs';

const PREFIX = 'dist-build-';
// Builds kept besides the current one and those whose start is still running, for a server started alone
// from `dist` (node --import tsx scripts/app_server.ts) whose start has since ended.
const KEPT = 2;

/** A fresh build folder (relative to the checkout) named after this process, for Vite's --outDir. */
export function freshBuildFolder() {
  return `${PREFIX}${Date.now()}-${process.pid}`;
}

// The folder a start that has ended built (or the one kept from before, pid 0) no longer has a server of its own.
function builderAlive(folder) {
  const pid = Number(folder.slice(PREFIX.length).split('-')[1]);
  if (!Number.isInteger(pid) || pid <= 0) return false;
  if (pid === process.pid) return true;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}

/** Points `dist` at `folder` at once, then removes the builds no start is serving any more. */
export function switchDist(folder) {
  const dist = join(root, 'dist');
  // A `dist` folder from before builds had folders of their own becomes one of them, so rename(2) can
  // replace the link.
  if (existsSync(dist) && !lstatSync(dist).isSymbolicLink()) renameSync(dist, join(root, `${PREFIX}0-0`));
  const next = join(root, `dist.next-${process.pid}`);
  rmSync(next, { force: true });
  symlinkSync(folder, next);
  renameSync(next, dist);
  removeUnused(readlinkSync(dist));
}

function removeUnused(current) {
  const builds = readdirSync(root)
    .filter((name) => name.startsWith(PREFIX) && name !== current)
    .sort(
      (a, b) => Number(b.slice(PREFIX.length).split('-')[0]) - Number(a.slice(PREFIX.length).split('-')[0]),
    );
  for (const name of builds.slice(KEPT))
    if (!builderAlive(name)) rmSync(join(root, name), { recursive: true, force: true });
}
