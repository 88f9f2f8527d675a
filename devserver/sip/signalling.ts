// The company line's signalling address on the stand-in's own HTTP server, so
// the web app reaches it on the page's origin (ws://<origin>/sip-ws) as it
// reaches every other backend route.
import type { IncomingMessage, Server } from 'http';
import type { Duplex } from 'stream';
import { WebSocketServer, type RawData } from 'ws';

import { requestUrl } from '../request-url';
import type { ServerState } from '../state';
import { sipExchange, type ExchangeOptions } from './exchange';

export const SIGNALLING_PATH = '/sip-ws';

// Signalling frames are small; an SDP is a few kilobytes.
const MAX_FRAME = 256 * 1024;

export interface Signalling {
  /** Closes every signalling connection (an HTTP server's close does not end upgraded sockets). */
  close(): void;
}

export function attachSignalling(server: Server, state: ServerState, options: Partial<ExchangeOptions> = {}): Signalling {
  const exchange = sipExchange(state);
  exchange.configure(options);
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME });

  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    // An upgrade is answered outside the request handler: it keeps its own error boundary.
    try {
      upgrade(req, socket, head);
    } catch {
      socket.destroy();
    }
  };
  const upgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    socket.on('error', () => socket.destroy());
    if (requestUrl(req.url)?.pathname !== SIGNALLING_PATH) {
      socket.destroy();
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      const session = exchange.connect({ send: (text) => ws.send(text), close: () => ws.terminate() });
      ws.on('message', (data: RawData, isBinary: boolean) => {
        if (!isBinary) session.message(data.toString());
      });
      ws.on('close', () => session.closed());
      ws.on('error', () => ws.terminate());
    });
  };
  server.on('upgrade', onUpgrade);

  return {
    close() {
      server.off('upgrade', onUpgrade);
      exchange.close();
      for (const ws of wss.clients) ws.terminate();
      wss.close();
    },
  };
}
