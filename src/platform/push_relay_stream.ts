// The local cloud's push relay as a source of pushes: the device's event stream, opened with the
// device's address and its secret in headers (which an EventSource cannot send, so the stream is
// read from a fetch). A dropped stream is opened again after a pause that grows while it keeps
// failing; a refused one is not, since only a new device would be let in. A stream that was open
// and ends (the cloud restarts, the network goes, the page is reloaded or left) is no failure:
// it is opened again, and nothing is reported; neither is what fails while the page goes.
import type { DeviceCredential } from './push_token';
import { parseJson, parseRelayMessage, type PushTransport } from './push_message';

export interface StreamEvent {
  event: string;
  data: string;
}

/** Cuts server-sent events out of the text as it arrives, in any chunks. */
export class EventStreamReader {
  private buffer = '';

  push(text: string): StreamEvent[] {
    this.buffer += text.replace(/\r\n?/g, '\n');
    const out: StreamEvent[] = [];
    let end: number;
    while ((end = this.buffer.indexOf('\n\n')) >= 0) {
      const block = this.buffer.slice(0, end);
      this.buffer = this.buffer.slice(end + 2);
      let event = 'message';
      const data: string[] = [];
      for (const line of block.split('\n')) {
        if (line.startsWith(':')) continue;
        const colon = line.indexOf(':');
        const field = colon < 0 ? line : line.slice(0, colon);
        const value = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '');
        if (field === 'event') event = value;
        else if (field === 'data') data.push(value);
      }
      if (data.length > 0) out.push({ event, data: data.join('\n') });
    }
    return out;
  }
}

export interface RelayStreamOptions {
  device: () => Promise<DeviceCredential | null>;
  /** The stream's address for the app's project; null when there is no relay. */
  streamUrl: () => string | null;
  /** A stream that broke or was refused. */
  onDrop?: (e: unknown) => void;
  fetchImpl?: typeof fetch;
  /** The first pause before opening a dropped stream again; it doubles up to a minute. */
  retryMs?: number;
  /** Whether the page is going (a reload, a link followed); by default, since its pagehide. */
  leaving?: () => boolean;
}

/** Whether the page is being left: from its pagehide until it shows again (a page kept for "back"). */
function pageLeaving(): () => boolean {
  let leaving = false;
  globalThis.addEventListener?.('pagehide', () => (leaving = true));
  globalThis.addEventListener?.('pageshow', () => (leaving = false));
  return () => leaving;
}

const MAX_RETRY_MS = 60_000;

export class StreamRefusedError extends Error {
  constructor(readonly status: number) {
    super(`the push relay refused the stream (${status})`);
    this.name = 'StreamRefusedError';
  }
}

export function relayTransport(o: RelayStreamOptions): PushTransport {
  const doFetch = o.fetchImpl ?? ((input: RequestInfo | URL, init?: RequestInit) => globalThis.fetch(input, init));
  const firstPause = o.retryMs ?? 3000;
  const leaving = o.leaving ?? pageLeaving();
  return {
    async start(sink) {
      const device = await o.device();
      if (device === null) throw new Error('no device for the push stream');
      const url = o.streamUrl();
      if (url === null) throw new Error('no push relay to listen to');
      const headers = { Accept: 'text/event-stream', 'X-Device-Token': device.token, 'X-Device-Secret': device.secret };

      const openOnce = async (): Promise<boolean> => {
        const res = await doFetch(url, { headers, cache: 'no-store' });
        if (res.status === 400 || res.status === 401 || res.status === 403 || res.status === 404) throw new StreamRefusedError(res.status);
        if (!res.ok || !res.body) return false;
        const reader = res.body.getReader();
        const decoder = new TextDecoder();
        const events = new EventStreamReader();
        for (;;) {
          let read: ReadableStreamReadResult<Uint8Array>;
          try {
            read = await reader.read();
          } catch {
            // The open stream broke off: it has ended, as one the relay closes has.
            return true;
          }
          if (read.done) return true;
          for (const e of events.push(decoder.decode(read.value, { stream: true }))) {
            if (e.event !== 'push') continue;
            const m = parseRelayMessage(parseJson(e.data));
            if (m) sink.arrived(m);
          }
        }
      };

      const keepOpen = async (): Promise<void> => {
        let pause = firstPause;
        for (;;) {
          try {
            if (await openOnce()) pause = firstPause;
          } catch (e) {
            if (!leaving()) o.onDrop?.(e);
            if (e instanceof StreamRefusedError) return;
          }
          await new Promise((r) => setTimeout(r, pause));
          pause = Math.min(pause * 2, MAX_RETRY_MS);
        }
      };
      void keepOpen();
    },
  };
}
