// A stand-in for Cloud Messaging, which has no emulator: the functions post what they would send
// (a `{ message }` body, as the messaging service's send endpoint takes it) to its address, given
// them as MESSAGING_STAND_IN_URL. It keeps every message it accepts, in order, and answers with
// an id as the service does; asked to, it refuses some with the service's status and error.
import { createServer } from 'node:http';

/** How the messaging service refuses a message. */
export interface MessagingRefusal {
  status: number;
  code: string;
  message: string;
}

export interface MessagingStandIn<M> {
  /** Where the functions post their messages. */
  url: string;
  /** The messages it accepted, in order. */
  sent: M[];
  close(): Promise<void>;
}

export function startMessagingStandIn<M>(projectId: string, refuse?: (message: M) => MessagingRefusal | undefined): Promise<MessagingStandIn<M>> {
  const sent: M[] = [];
  const server = createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString()));
    req.on('end', () => {
      const { message } = JSON.parse(body) as { message: M };
      res.setHeader('Content-Type', 'application/json');
      const refusal = refuse?.(message);
      if (refusal) {
        res.statusCode = refusal.status;
        res.end(JSON.stringify({ code: refusal.code, message: refusal.message }));
        return;
      }
      sent.push(message);
      res.end(JSON.stringify({ name: `projects/${projectId}/messages/${sent.length}` }));
    });
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({
        url: `http://127.0.0.1:${(server.address() as { port: number }).port}/send`,
        sent,
        close: () => new Promise((r) => server.close(() => r())),
      }),
    ),
  );
}
