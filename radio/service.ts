// The radio and its socket on an HTTP server, telling the console what the radio is doing.
import type { Server } from 'node:http';
import { connectSystemBus } from './bluez_bus';
import type { BusConnector } from './bus';
import { describeRadioStatus, Radio } from './radio';
import { attachRadioSocket, type SocketHub } from './socket';

export interface RadioServiceOptions {
  /** The origins whose pages may use the radio. */
  origins: readonly string[];
  adapterName?: string;
  connect?: BusConnector;
  print?: (line: string) => void;
  /** Hub mode's side of the socket. */
  hub?: SocketHub;
}

export interface RadioService {
  radio: Radio;
  close(): Promise<void>;
}

/** Starts the radio on the server (already listening); resolves once it has said what it found. */
export async function startRadioService(server: Server, options: RadioServiceOptions): Promise<RadioService> {
  const print = options.print ?? ((line: string) => console.log(line));
  const radio = new Radio({
    connect: options.connect ?? connectSystemBus,
    adapterName: options.adapterName,
    log: print,
  });
  const socket = attachRadioSocket(server, radio, options.origins, options.hub);
  print(describeRadioStatus(await radio.start()));
  radio.onStatus((status) => print(describeRadioStatus(status)));
  return {
    radio,
    async close() {
      socket.close();
      await radio.stop();
    },
  };
}
