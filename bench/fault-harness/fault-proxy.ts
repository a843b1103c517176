import { createServer, request as forward, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** What the proxy does to one request. */
export type Fault = 'drop-request' | 'drop-answer' | 'error-5xx' | 'delay';

export interface FaultOptions {
  /** Chance of each fault per request that is open to faults; the rest pass untouched. */
  rates: Record<Fault, number>;
  /** Longest delay of a delayed request, in milliseconds. */
  maxDelayMs: number;
  /** The paths open to faults; others (joining, logging in) always pass. */
  faulty: (path: string) => boolean;
  random: () => number;
}

/**
 * An HTTP proxy in front of the event server that drops requests, drops answers after the server
 * handled them, answers 5xx without asking the server, and delays requests (past the app's time
 * limit, so the app sends again while the first is still on its way).
 */
export class FaultProxy {
  readonly injected: Record<Fault, number> = { 'drop-request': 0, 'drop-answer': 0, 'error-5xx': 0, delay: 0 };
  private server: Server | undefined;
  private inFlight = 0;
  private idle: (() => void)[] = [];
  enabled = true;

  constructor(
    private readonly target: URL,
    private readonly options: FaultOptions,
  ) {}

  /** Listens on a free port of 127.0.0.1; resolves to the proxy's address. */
  async start(): Promise<string> {
    this.server = createServer((req, res) => void this.handle(req, res));
    // Connections the proxy cuts must not keep the process from ending.
    this.server.keepAliveTimeout = 1000;
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    const { port } = this.server.address() as AddressInfo;
    return `http://127.0.0.1:${port}`;
  }

  async stop(): Promise<void> {
    this.server?.closeAllConnections();
    await new Promise<void>((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
  }

  /** Resolves once no request is on its way to the server (delayed ones included). */
  settled(): Promise<void> {
    return this.inFlight === 0 ? Promise.resolve() : new Promise((resolve) => this.idle.push(resolve));
  }

  get faults(): number {
    return Object.values(this.injected).reduce((a, b) => a + b, 0);
  }

  private pick(path: string): Fault | undefined {
    if (!this.enabled || !this.options.faulty(path)) return undefined;
    let roll = this.options.random();
    for (const [fault, rate] of Object.entries(this.options.rates) as [Fault, number][]) {
      if (roll < rate) return fault;
      roll -= rate;
    }
    return undefined;
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    this.inFlight += 1;
    try {
      const body = await readAll(req);
      const fault = this.pick(new URL(req.url ?? '/', 'http://proxy').pathname);
      if (fault) this.injected[fault] += 1;
      if (fault === 'drop-request') {
        req.socket.destroy();
        return;
      }
      if (fault === 'error-5xx') {
        res.writeHead(this.options.random() < 0.5 ? 502 : 503, { 'content-type': 'text/plain' }).end('fault');
        return;
      }
      if (fault === 'delay') {
        await new Promise((resolve) => setTimeout(resolve, this.options.random() * this.options.maxDelayMs));
      }
      const answer = await this.send(req, body);
      if (fault === 'drop-answer') {
        req.socket.destroy();
        return;
      }
      res.writeHead(answer.status, answer.headers).end(answer.body);
    } catch {
      req.socket.destroy();
    } finally {
      this.inFlight -= 1;
      if (this.inFlight === 0) for (const resolve of this.idle.splice(0)) resolve();
    }
  }

  private send(req: IncomingMessage, body: Buffer) {
    return new Promise<{ status: number; headers: Record<string, string>; body: Buffer }>((resolve, reject) => {
      const headers = { ...req.headers, host: this.target.host, 'content-length': String(body.byteLength) };
      delete headers['connection'];
      const out = forward(
        { host: this.target.hostname, port: this.target.port, path: req.url, method: req.method, headers },
        (answer) => {
          void readAll(answer).then((bytes) => {
            const kept: Record<string, string> = {};
            for (const [name, value] of Object.entries(answer.headers)) {
              if (typeof value === 'string' && !['connection', 'transfer-encoding', 'keep-alive'].includes(name)) {
                kept[name] = value;
              }
            }
            kept['content-length'] = String(bytes.byteLength);
            resolve({ status: answer.statusCode ?? 502, headers: kept, body: bytes });
          }, reject);
        },
      );
      out.on('error', reject);
      out.end(body);
    });
  }
}

function readAll(stream: NodeJS.ReadableStream): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    stream.on('data', (chunk: Buffer) => chunks.push(chunk));
    stream.on('end', () => resolve(Buffer.concat(chunks)));
    stream.on('error', reject);
  });
}
