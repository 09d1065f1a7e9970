import type { ServerResponse } from 'node:http';

import type { FastifyInstance } from 'fastify';

// Each page of the app listens to the demo back end over one server-sent event stream.
// Whatever a reader has not taken stays in the server's memory, so the streams are few,
// and a reader that falls far behind (a hung client, one that never reads) is closed.

/** More than the app pages a developer and the browser tests keep open at once. */
export const maxEventStreams = 32;
/**
 * What a reader may still have to take when the next event comes. A reader that keeps up
 * has taken the last event by then, however large a push message may be.
 */
export const maxUnsentBytes = 1024 * 1024;

export class EventStreams {
  private readonly open = new Set<ServerResponse>();

  /** Every place is taken: a new reader is refused. */
  get full(): boolean {
    return this.open.size >= maxEventStreams;
  }

  add(stream: ServerResponse): void {
    this.open.add(stream);
    stream.on('close', () => this.open.delete(stream));
  }

  /** Sends one event to every reader that keeps up, closes the others; gives how many got it. */
  send(event: string, data: string): number {
    const text = `event: ${event}\ndata: ${data}\n\n`;
    let reached = 0;
    for (const stream of [...this.open]) {
      if (stream.writableLength > maxUnsentBytes) {
        this.open.delete(stream);
        stream.destroy();
        continue;
      }
      stream.write(text);
      reached += 1;
    }
    return reached;
  }
}

export function registerEventStream(server: FastifyInstance, streams: EventStreams): void {
  server.get('/__demo/app/events', (_request, reply) => {
    if (streams.full) {
      return reply
        .code(503)
        .send({ error: `${maxEventStreams} event streams are open already: close a page` });
    }
    reply.hijack();
    const stream = reply.raw;
    stream.writeHead(200, {
      'content-type': 'text/event-stream',
      'cache-control': 'no-store',
      connection: 'keep-alive',
    });
    stream.write(': connected\n\n');
    streams.add(stream);
  });
}
