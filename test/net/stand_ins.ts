// Stand-ins shared by the network tests: a server that records the raw request and answers what the
// test says, and key-value stores that keep values in memory or always fail.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { KeyValueStore } from '../../src/repository/local_storage_repository';

export interface Recorded {
  /** "METHOD /path?query", exactly as received. */
  line: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
  /** The body read byte for byte as ISO-8859-1. */
  text: string;
}

export interface Reply {
  status?: number;
  contentType?: string;
  body: string | Buffer;
}

export class RecordingServer {
  requests: Recorded[] = [];
  reply: Reply;
  origin = '';
  private server: Server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      this.requests.push({ line: `${req.method} ${req.url}`, headers: req.headers, body, text: body.toString('latin1') });
      const headers: Record<string, string> = {};
      if (this.reply.contentType) headers['Content-Type'] = this.reply.contentType;
      res.writeHead(this.reply.status ?? 200, headers);
      res.end(this.reply.body);
    });
  });

  /** @param jsonType the content type of `answerJson` answers unless a test names another. */
  constructor(private readonly jsonType = 'application/json; charset=utf-8') {
    this.reply = { contentType: 'application/json', body: '{}' };
  }

  async start(): Promise<void> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.origin = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  stop(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  answerJson(value: unknown, contentType = this.jsonType): void {
    this.reply = { contentType, body: JSON.stringify(value) };
  }

  get last(): Recorded {
    const last = this.requests[this.requests.length - 1];
    if (!last) throw new Error('no request arrived');
    return last;
  }
}

export class MemoryStore implements KeyValueStore {
  values = new Map<string, string>();
  async getItem(key: string) {
    return this.values.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.values.set(key, value);
  }
}
