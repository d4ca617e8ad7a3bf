// A real HTTP server for tests: each test says how it answers and reads what it received.

import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ReceivedRequest {
  method: string;
  /** The request target exactly as it arrived, double slashes and escapes included. */
  url: string;
  headers: IncomingMessage['headers'];
  rawHeaders: string[];
  body: Buffer;
}

export interface Answer {
  status?: number;
  headers?: Record<string, string>;
  body?: string | Buffer;
  /** Never answer: the request hangs until the client gives up. */
  hang?: boolean;
  /** Send the status and headers, then never the body. */
  stall?: boolean;
  /** Send the status and headers, then the body a byte at a time, a byte each 100 ms, never ending. */
  drip?: boolean;
}

export interface HttpStub {
  baseUrl: string;
  requests: ReceivedRequest[];
  answer(answer: Answer | ((request: ReceivedRequest) => Answer)): void;
  close(): Promise<void>;
}

export async function startHttpStub(): Promise<HttpStub> {
  let answerFor: (request: ReceivedRequest) => Answer = () => ({ status: 200, body: '{}' });
  const requests: ReceivedRequest[] = [];
  const hanging = new Set<ServerResponse>();
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const received: ReceivedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        rawHeaders: req.rawHeaders,
        body: Buffer.concat(chunks),
      };
      requests.push(received);
      const answer = answerFor(received);
      if (answer.hang) {
        hanging.add(res);
        return;
      }
      res.writeHead(answer.status ?? 200, answer.headers ?? { 'content-type': 'application/json; charset=utf-8' });
      if (answer.stall || answer.drip) {
        res.flushHeaders();
        hanging.add(res);
        if (answer.drip) {
          const drip = setInterval(() => res.write(' '), 100);
          res.on('close', () => clearInterval(drip));
        }
        return;
      }
      res.end(answer.body ?? '');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    requests,
    answer(answer) {
      answerFor = typeof answer === 'function' ? answer : () => answer;
    },
    async close() {
      for (const res of hanging) res.destroy();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** A port on which nothing listens. */
export async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}
