import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ScriptedReply {
  status?: number;
  contentType?: string;
  body?: string;
  /** More reply headers, e.g. Retry-After. */
  headers?: Record<string, string>;
  /** Close the connection without any reply. */
  drop?: boolean;
  /** Never answer (until the server closes). */
  hang?: boolean;
  /** Run before answering, while the client waits: what a test checks of a request that is out. */
  whileOut?: () => Promise<void>;
  /** Instead of `body`: `chunk` sent `count` times, chunked, without a Content-Length. */
  stream?: { chunk: string; count: number };
  /**
   * Instead of `body`: each text written in turn, once its `before` (if any) has resolved; then
   * the reply ends, or with `cut` the connection is closed in the middle of it.
   */
  parts?: { text: string; before?: () => Promise<void> }[];
  cut?: boolean;
  /** A Content-Length header to send, true or not. */
  contentLength?: number;
}

export interface ReceivedRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  /** The raw body text, so key order can be checked. */
  body: string;
}

/**
 * A real HTTP server on loopback that answers with the replies a test queues for
 * each path (without query) and records every request it receives.
 */
export async function startScriptedServer() {
  const replies = new Map<string, ScriptedReply[]>();
  const received: ReceivedRequest[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    // A failing reply step ends the connection, which the client under test reads as a failed request.
    req.on('end', () => {
      respond().catch((error: unknown) => req.socket.destroy(error instanceof Error ? error : undefined));
    });
    const respond = async () => {
      received.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      const [path = ''] = (req.url ?? '').split('?');
      const reply = replies.get(path)?.shift() ?? { status: 404, body: 'Not found' };
      if (reply.hang) return;
      if (reply.whileOut) await reply.whileOut();
      if (reply.drop) {
        req.socket.destroy();
        return;
      }
      const headers: Record<string, string | number> = {
        'Content-Type': reply.contentType ?? 'text/plain; charset=utf-8',
        ...reply.headers,
      };
      if (reply.contentLength !== undefined) headers['Content-Length'] = reply.contentLength;
      res.writeHead(reply.status ?? 200, headers);
      if (reply.parts) {
        res.on('error', () => undefined);
        for (const part of reply.parts) {
          await part.before?.();
          if (!res.write(part.text)) await new Promise((resolve) => res.once('drain', resolve));
        }
        if (reply.cut) req.socket.destroy();
        else res.end();
        return;
      }
      if (reply.stream) {
        const { chunk, count } = reply.stream;
        let sent = 0;
        // Each chunk waits for the socket, as a real large reply would.
        const more = () => {
          while (sent < count) {
            sent++;
            if (!res.write(chunk)) return void res.once('drain', more);
          }
          res.end();
        };
        res.on('error', () => undefined);
        more();
        return;
      }
      res.end(reply.body ?? '');
    };
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    address: { baseUrl: `http://127.0.0.1:${port}`, token: 'test.token.value' },
    received,
    reply(path: string, ...queued: ScriptedReply[]) {
      replies.set(path, [...(replies.get(path) ?? []), ...queued]);
    },
    json(path: string, value: unknown, status = 200) {
      this.reply(path, { status, contentType: 'application/json', body: JSON.stringify(value) });
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export type ScriptedServer = Awaited<ReturnType<typeof startScriptedServer>>;
