// A hostile local client for the server flood tests, run as its own process so that its sending never delays
// the test's own measurements: `node --import tsx flood_client.ts KIND PORT MILLISECONDS CONNECTIONS`, where
// KIND is `pipeline` (GETs of PATH pipelined on connections that are never read; PATH is the fifth argument)
// or `radio` (messages on radio sockets whose replies are never read). It stops by itself at the deadline.
import { connect, type Socket } from 'node:net';
import { WebSocket } from 'ws';

const [kind, portText, msText, connectionsText, path] = process.argv.slice(2);
const port = Number(portText);
const until = Date.now() + Number(msText);

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const timeLeft = () => sleep(Math.max(0, until - Date.now()));

function opened(socket: Socket): Promise<boolean> {
  return new Promise((resolve) => {
    socket.once('connect', () => resolve(true));
    socket.once('error', () => resolve(false));
  });
}

/** Sends until the server stops reading, then waits for it to read on or to close the connection. */
async function pipelineUnread(): Promise<void> {
  const batch = `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`.repeat(100);
  while (Date.now() < until) {
    const socket = connect(port, '127.0.0.1');
    socket.pause();
    socket.on('error', () => {});
    if (!(await opened(socket))) continue;
    const closed = new Promise((resolve) => socket.once('close', resolve));
    while (Date.now() < until && !socket.destroyed) {
      if (socket.write(batch)) continue;
      await Promise.race([new Promise((resolve) => socket.once('drain', resolve)), closed, timeLeft()]);
    }
    socket.destroy();
  }
}

function openRadio(): Promise<WebSocket | null> {
  const ws = new WebSocket(`ws://127.0.0.1:${port}/radio`, { origin: `http://127.0.0.1:${port}` });
  return new Promise((resolve) => {
    ws.once('open', () => resolve(ws));
    ws.once('error', () => resolve(null));
  });
}

/** Malformed messages and requests the radio refuses, sent as fast as the connection takes them. */
async function sendUnread(): Promise<void> {
  const messages = ['not json', JSON.stringify({ id: 1, envelope: { name: 'nothing' } }), '{"id":-1}'];
  while (Date.now() < until) {
    const ws = await openRadio();
    if (ws === null) continue;
    ws.pause();
    ws.on('error', () => {});
    for (let sent = 0; Date.now() < until && ws.readyState === ws.OPEN; sent++) {
      ws.send(messages[sent % messages.length]);
      // Keeps this process's own buffer small: it is the server's memory that the test measures.
      if (ws.bufferedAmount > 1 << 20) await sleep(5);
      else if (sent % 1000 === 0) await sleep(0);
    }
    ws.terminate();
  }
}

const flood = kind === 'pipeline' ? pipelineUnread : sendUnread;
await Promise.all(Array.from({ length: Number(connectionsText) }, flood));
