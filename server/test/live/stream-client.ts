import { request, type IncomingMessage } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { onTestFinished } from 'vitest';
import { form } from '../helper.js';

/** A change stream read as the app reads it: the data of each message, in order. */
export interface StreamReader {
  status: number;
  contentType: string | null;
  /** The messages so far ("ready", "changed"). */
  messages: string[];
  /** Resolves once `count` messages have arrived. */
  until(count: number): Promise<void>;
  close(): void;
}

export async function listening(app: FastifyInstance): Promise<string> {
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  return address;
}

/** Opens a stream over a socket of its own (as a device has); closed when the test ends. */
export async function openStream(
  url: string,
  init: { method?: 'GET' | 'POST'; headers?: Record<string, string>; body?: string },
): Promise<StreamReader> {
  const response = await new Promise<IncomingMessage>((resolve, reject) => {
    const req = request(url, { method: init.method ?? 'GET', headers: init.headers, agent: false }, resolve);
    req.on('error', reject);
    req.end(init.body);
  });
  response.on('error', () => undefined);
  const messages: string[] = [];
  const waiters: { count: number; resolve: () => void }[] = [];
  const wake = () => {
    for (const w of waiters.splice(0)) {
      if (messages.length >= w.count) w.resolve();
      else waiters.push(w);
    }
  };
  let buffer = '';
  response.setEncoding('utf8');
  response.on('data', (text: string) => {
    buffer += text;
    let end: number;
    while ((end = buffer.indexOf('\n\n')) >= 0) {
      const block = buffer.slice(0, end);
      buffer = buffer.slice(end + 2);
      const data = block
        .split('\n')
        .filter((line) => line.startsWith('data:'))
        .map((line) => line.slice(5).trim());
      if (data.length > 0) messages.push(data.join('\n'));
    }
    wake();
  });
  const stream: StreamReader = {
    status: response.statusCode ?? 0,
    contentType: (response.headers['content-type'] as string | undefined) ?? null,
    messages,
    until: (count) =>
      new Promise<void>((resolve) => {
        waiters.push({ count, resolve });
        wake();
      }),
    close: () => response.destroy(),
  };
  onTestFinished(() => stream.close());
  return stream;
}

/** The app's stream of an event, with a participant's session or none. */
export function participantStream(base: string, confId: string, session?: { id: number; sid: string }) {
  return openStream(`${base}/${confId}/data/changes.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: form(session ? { userid: session.id, sid: session.sid } : { userid: -1, sid: '' }),
  });
}
