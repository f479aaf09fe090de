// The packaged modes, read once for every grid. The entry starts the read while the app's code loads, so the
// grids drawn in the first frame already have their buttons.
import { readAssetText } from '../platform/asset_reader';

export const MODES_ASSET = 'assets/json/modes.json';

export type ModesRead = { readonly text: string } | { readonly error: unknown };

let settled: ModesRead | undefined;
let reading: Promise<ModesRead> | undefined;

/** The asset's text, or why it could not be read: at once when the read has ended, else when it does. */
export function modesAsset(): ModesRead | Promise<ModesRead> {
  if (settled) return settled;
  reading ??= readAssetText(MODES_ASSET).then(
    (text) => (settled = { text }),
    (error: unknown) => (settled = { error }),
  );
  return reading;
}
