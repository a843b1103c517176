// A phone's slow mobile link between the browser and a server on this machine: a TCP proxy whose
// two directions are each one shared line of limited bandwidth with a one-way delay, so every
// request of the page and of its service worker pays for it alike (the browser's own throttling
// leaves the worker's requests alone).
import { createServer, connect, type Server, type Socket } from 'node:net';

export interface LinkProfile {
  /** Round trip in milliseconds (half of it each way). */
  roundTripMs: number;
  downKbitPerS: number;
  upKbitPerS: number;
}

/** Lighthouse's "slow 4G", also what Chrome's tools call it: 150 ms, 1.6 Mbit/s down, 750 kbit/s up. */
export const slow4g: LinkProfile = { roundTripMs: 150, downKbitPerS: 1600, upKbitPerS: 750 };

// Delivered in pieces like packets, so the browser can start on a file before all of it is in.
const PIECE = 4096;

/** One direction: bytes leave one after another at the line's rate and arrive half a round trip later. */
class Line {
  private freeAt = 0;

  constructor(
    private readonly bytesPerMs: number,
    private readonly delayMs: number,
  ) {}

  send(data: Buffer, deliver: (piece: Buffer) => void, extraDelayMs = 0): void {
    for (let offset = 0; offset < data.length; offset += PIECE) {
      const piece = data.subarray(offset, offset + PIECE);
      const now = performance.now();
      this.freeAt = Math.max(now + extraDelayMs, this.freeAt) + piece.length / this.bytesPerMs;
      setTimeout(() => deliver(piece), this.freeAt + this.delayMs - now);
    }
  }
}

export interface SlowLink {
  /** The address to open instead of the server's. */
  url: string;
  /** Throttled or passing everything at once (for setting up); turning it on counts bytes anew. */
  setThrottled(on: boolean): void;
  /** Bytes that came down the throttled line since it was turned on. */
  bytesDown(): number;
  close(): Promise<void>;
}

/** Listens on a free port of 127.0.0.1 and forwards every connection to the server at `target`. */
export async function slowLink(target: string, profile: LinkProfile = slow4g): Promise<SlowLink> {
  const upstream = new URL(target);
  const oneWay = profile.roundTripMs / 2;
  let throttled = false;
  let down = new Line(profile.downKbitPerS / 8, oneWay);
  let up = new Line(profile.upKbitPerS / 8, oneWay);
  const sockets = new Set<Socket>();
  let received = 0;

  const server: Server = createServer((client) => {
    // The test servers listen on 127.0.0.1 and name themselves localhost.
    const server = connect(Number(upstream.port), '127.0.0.1');
    sockets.add(client).add(server);
    // A new connection's first bytes wait for its handshake, one round trip.
    let handshake = throttled ? profile.roundTripMs : 0;
    client.on('data', (data) => {
      if (!throttled) return void server.write(data);
      up.send(data, (piece) => void (server.writable && server.write(piece)), handshake);
      handshake = 0;
    });
    server.on('data', (data) => {
      if (!throttled) return void client.write(data);
      down.send(data, (piece) => {
        received += piece.length;
        if (client.writable) client.write(piece);
      });
    });
    const end = () => {
      // Whatever is still on the line arrives before the close.
      setTimeout(
        () => {
          client.destroy();
          server.destroy();
        },
        throttled ? profile.roundTripMs * 4 : 0,
      );
    };
    for (const socket of [client, server]) {
      socket.on('error', end);
      socket.on('close', () => {
        sockets.delete(socket);
        end();
      });
    }
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  if (!address || typeof address !== 'object') throw new Error('the slow link has no port');
  return {
    url: `http://127.0.0.1:${address.port}`,
    setThrottled(on) {
      throttled = on;
      if (on) received = 0;
      down = new Line(profile.downKbitPerS / 8, oneWay);
      up = new Line(profile.upKbitPerS / 8, oneWay);
    },
    async close() {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((done) => server.close(() => done()));
    },
    bytesDown: () => received,
  };
}
