// Exposes the command path to browser tests and benchmarks, which call it from page scripts.
import { BLERequest } from '../src/core/bluetooth/ble_request';

declare global {
  interface Window {
    lumaraCommands?: typeof BLERequest;
  }
}

window.lumaraCommands = BLERequest;

export default function CommandPath() {
  return <p data-testid="command-path-ready">Command path ready</p>;
}
