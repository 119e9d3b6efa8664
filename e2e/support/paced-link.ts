import { connect, createServer, type Server, type Socket } from 'node:net';

// A phone's uplink between the browser and the development service, on loopback: what the page
// sends goes on at a set pace, what the service sends comes back at once, and the connection of
// one record post can be reset part-way, once, as a mobile network drops it. Open the app at
// `url` so that every request of the page and of its service worker takes this way.

export interface PacedLinkOptions {
  /** Pace of the bytes the browser sends. */
  upBitsPerSecond: number;
  /** Reset the connection once, when `atFraction` of the body of a POST whose address ends with `path` has passed. */
  resetOnce?: { path: string; atFraction: number };
}

/** What happened on the link to the watched post, in milliseconds of the link's clock. */
export interface LinkEvent {
  at: number;
  kind: 'post' | 'reset' | 'posted';
  /** Body bytes that had passed the link, of `length`. */
  bytes: number;
  length: number;
}

const SLICE_MS = 50;
const HEADER_END = '\r\n\r\n';

export class PacedLink {
  readonly events: LinkEvent[] = [];
  private readonly sockets = new Set<Socket>();
  /** When the link is free to carry the next slice (shared by every connection, as one radio is). */
  private nextFree = 0;
  private resetDone = false;

  private readonly server: Server;
  private target = { port: 0, host: '' };
  url = '';

  private constructor(private readonly options: PacedLinkOptions) {
    this.server = createServer((client) => this.carry(client));
  }

  /** A link to the service at `target` (an http address on loopback), listening on a free loopback port. */
  static async start(target: string, options: PacedLinkOptions): Promise<PacedLink> {
    const link = new PacedLink(options);
    const to = new URL(target);
    link.target = { port: Number(to.port), host: to.hostname };
    await new Promise<void>((resolve) => link.server.listen(0, '127.0.0.1', resolve));
    const address = link.server.address();
    link.url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;
    return link;
  }

  async stop(): Promise<void> {
    for (const s of this.sockets) s.destroy();
    await new Promise((resolve) => this.server.close(resolve));
  }

  private carry(client: Socket): void {
    const upstream = connect(this.target.port, this.target.host);
    for (const s of [client, upstream]) {
      this.sockets.add(s);
      s.on('close', () => this.sockets.delete(s));
      s.on('error', () => undefined);
    }
    client.on('close', () => upstream.destroy());
    upstream.on('close', () => client.destroy());
    upstream.pipe(client);
    const watch = this.watcher();
    let pending = Promise.resolve();
    client.on('data', (chunk: Buffer) => {
      client.pause();
      pending = pending.then(() => this.pace(chunk, upstream, client, watch)).then(() => void client.resume());
    });
  }

  /** Sends `chunk` upstream in slices at the link's pace; resets both ends when the watch says so. */
  private async pace(chunk: Buffer, upstream: Socket, client: Socket, watch: (slice: Buffer) => boolean): Promise<void> {
    const bytesPerSlice = Math.max(1, Math.floor((this.options.upBitsPerSecond / 8) * (SLICE_MS / 1000)));
    for (let offset = 0; offset < chunk.length && !client.destroyed; offset += bytesPerSlice) {
      const slice = chunk.subarray(offset, offset + bytesPerSlice);
      const now = performance.now();
      const at = Math.max(now, this.nextFree);
      this.nextFree = at + (slice.length * 8 * 1000) / this.options.upBitsPerSecond;
      if (at > now) await new Promise((r) => setTimeout(r, at - now));
      if (client.destroyed) return;
      if (watch(slice)) {
        // RST, not FIN: the browser sees its connection reset, as when a mobile network drops it.
        client.resetAndDestroy();
        upstream.destroy();
        return;
      }
      upstream.write(slice);
    }
  }

  /** Follows the requests on one connection; true when the slice passes the point of the reset. */
  private watcher(): (slice: Buffer) => boolean {
    const reset = this.options.resetOnce;
    let head = '';
    let body: { length: number; passed: number; watched: boolean } | undefined;
    return (slice) => {
      if (!reset) return false;
      let rest = slice;
      while (rest.length > 0) {
        if (!body) {
          const text = head + rest.toString('latin1');
          const end = text.indexOf(HEADER_END);
          if (end < 0) {
            head = text.slice(-64 * 1024);
            return false;
          }
          const [line = '', ...fields] = text.slice(0, end).split('\r\n');
          const length = Number(fields.find((f) => /^content-length:/i.test(f))?.split(':')[1] ?? 0);
          const [method, path = ''] = line.split(' ');
          const watched = method === 'POST' && path.endsWith(reset.path);
          body = { length, passed: 0, watched };
          if (watched) this.events.push({ at: performance.now(), kind: 'post', bytes: 0, length });
          rest = Buffer.from(text.slice(end + HEADER_END.length), 'latin1');
          head = '';
          continue;
        }
        const take = Math.min(rest.length, body.length - body.passed);
        if (body.watched && !this.resetDone && body.passed + take >= reset.atFraction * body.length) {
          this.resetDone = true;
          this.events.push({ at: performance.now(), kind: 'reset', bytes: body.passed, length: body.length });
          return true;
        }
        body.passed += take;
        rest = rest.subarray(take);
        if (body.passed >= body.length) {
          if (body.watched) this.events.push({ at: performance.now(), kind: 'posted', bytes: body.passed, length: body.length });
          body = undefined;
        }
      }
      return false;
    };
  }
}
