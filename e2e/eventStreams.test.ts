import assert from 'node:assert/strict';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { describe, it } from 'node:test';

import { maxEventStreams } from '../preview/eventStreams';
import { demoWithoutBuild, until } from './harness';

// The app's event streams over real sockets: a reader that reads, readers that never do,
// and more readers than the demo back end takes.

interface Reader {
  socket: Socket;
  status: number;
  /** Resolves once the reader has taken `count` whole events. */
  events(count: number): Promise<void>;
  taken(): number;
  closed: Promise<void>;
}

/** Every client socket, closed after the test whatever became of it. */
const sockets: Socket[] = [];

function openStream(port: number, reading: boolean): Promise<Reader> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    sockets.push(socket);
    let started = false;
    let last = '';
    // Every event ends in a blank line, and so does the stream's first comment.
    let blankLines = 0;
    const taken = () => blankLines - 1;
    let waiting: { count: number; done: () => void } | undefined;
    const closed = new Promise<void>((done) => socket.on('close', () => done()));
    socket.setEncoding('utf8');
    socket.on('error', reject);
    socket.write(`GET /__demo/app/events HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`);
    socket.on('data', (chunk: string) => {
      blankLines += (last + chunk).split('\n\n').length - 1;
      last = chunk.slice(-1);
      if (!started) {
        started = true;
        const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(chunk)?.[1]);
        resolve({
          socket,
          status,
          events: (count) =>
            new Promise((done) => {
              waiting = { count, done };
              if (taken() >= count) done();
            }),
          taken,
          closed,
        });
        // A reader that never reads: the kernel's buffers fill and stay full.
        if (!reading) socket.pause();
      }
      if (waiting && taken() >= waiting.count) waiting.done();
    });
  });
}

describe('demo back end event streams', () => {
  it(
    'closes the streams that do not read, keeps the one that does, and takes only so many',
    {
      timeout: 120_000,
    },
    async (t) => {
      const { server } = await demoWithoutBuild();
      t.after(async () => {
        for (const socket of sockets) socket.destroy();
        await server.close();
      });
      await server.listen({ host: '127.0.0.1', port: 0 });
      const port = (server.server.address() as AddressInfo).port;

      const reader = await openStream(port, true);
      const idle: Reader[] = [];
      for (let i = 1; i < maxEventStreams; i++) idle.push(await openStream(port, false));
      const refused = await openStream(port, true);
      assert.deepEqual(
        [reader.status, ...new Set(idle.map((each) => each.status)), refused.status],
        [200, 200, 503],
      );
      refused.socket.destroy();

      // Large push messages, as in a flood of idle streams, until the kernel's buffers of the
      // idle ones are full (ten are plenty here).
      const message = { notification: { title: 'งวดใหม่' }, data: { blob: 'x'.repeat(900_000) } };
      let delivered = 0;
      let sent = 0;
      while (delivered !== 1 && sent < 20) {
        sent += 1;
        const answer = await server.inject({
          method: 'POST',
          url: '/__demo/push',
          headers: { 'content-type': 'application/json' },
          payload: JSON.stringify({ kind: 'foreground', message }),
        });
        assert.equal(answer.statusCode, 200, answer.body);
        delivered = answer.json<{ delivered: number }>().delivered;
        await reader.events(sent);
      }
      assert.equal(delivered, 1, 'only the reader that reads is still there');
      // A reader that reads again finds its stream ended, short of the last messages.
      for (const each of idle) each.socket.resume();
      await Promise.all(idle.map((each) => each.closed));
      assert.ok(idle.every((each) => each.taken() < sent));
      assert.ok(!reader.socket.destroyed);

      // The places of the closed streams are free again, and so is one its reader leaves.
      const again = await openStream(port, true);
      assert.equal(again.status, 200);
      reader.socket.destroy();
      await until(
        'the demo back end letting the reader go',
        async () =>
          (await server.inject({ method: 'POST', url: '/__demo/back' })).json<{
            delivered: number;
          }>().delivered,
        (count) => count === 1,
      );
    },
  );
});
