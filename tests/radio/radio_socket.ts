// What the app says to the radio over its socket, as a page's stories in the guest watch it: the lamp
// commands it sent and the radio's answers. A hub's socket also carries group operations, which are no
// lamp commands and are left out.
import type { Page } from '../browser/fixtures';
import type { CommandMessage } from '../../src/core/bluetooth/command_message';
import { frameOf } from './trace_expectations';

export interface Exchange {
  /** The frame of each command the app sent, by request id, in the order sent. */
  sent: Map<number, number[]>;
  answered: Map<number, { ok: boolean; replaced: boolean }>;
  radioOn: boolean;
}

/** Watches the app's radio socket: the commands it sent, their answers, whether the radio is on. */
export function watchRadioSocket(page: Page): Exchange {
  const exchange: Exchange = { sent: new Map(), answered: new Map(), radioOn: false };
  page.on('websocket', (socket) => {
    socket.on('framesent', ({ payload }) => {
      const request = JSON.parse(String(payload)) as { id: number; envelope?: { items: CommandMessage } };
      if (request.envelope) exchange.sent.set(request.id, [...frameOf(request.envelope.items)]);
    });
    socket.on('framereceived', ({ payload }) => {
      const message = JSON.parse(String(payload)) as {
        radio?: string;
        id?: number;
        ok?: boolean;
        replaced?: true;
      };
      if (message.radio) exchange.radioOn = message.radio === 'on';
      if (typeof message.id === 'number' && typeof message.ok === 'boolean' && exchange.sent.has(message.id))
        exchange.answered.set(message.id, { ok: message.ok, replaced: message.replaced === true });
    });
  });
  return exchange;
}
