// A push as the app's push layer hands it on, the relay's JSON form of one (also the form a
// push is kept in, and launched by, on the page), and what a source of pushes offers.

export interface RemoteNotification {
  title: string | null;
  body: string | null;
  /** The Android part; pushes read on the web carry none. */
  android?: { smallIcon?: string | null } | null;
}

export interface RemoteMessage {
  messageId: string | null;
  notification: RemoteNotification | null;
  data: Record<string, string>;
  sentTime: number | null;
}

function texts(v: unknown): Record<string, string> | null {
  if (v === undefined || v === null) return {};
  if (typeof v !== 'object' || Array.isArray(v)) return null;
  const out: Record<string, string> = {};
  for (const [k, x] of Object.entries(v)) {
    if (typeof x !== 'string') return null;
    out[k] = x;
  }
  return out;
}

const optText = (v: unknown): string | null | undefined =>
  v === undefined || v === null ? null : typeof v === 'string' ? v : undefined;

/** The relay's message (or an app message stored earlier) as a RemoteMessage; null when malformed. */
export function parseRelayMessage(raw: unknown): RemoteMessage | null {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return null;
  const o = raw as Record<string, unknown>;
  const data = texts(o.data);
  if (data === null) return null;
  const id = optText(o.id ?? o.messageId);
  if (id === undefined) return null;
  const sent = o.sentAt ?? o.sentTime;
  const sentTime = typeof sent === 'number' && Number.isFinite(sent) ? sent : null;
  let notification: RemoteNotification | null = null;
  if (o.notification !== undefined && o.notification !== null) {
    if (typeof o.notification !== 'object') return null;
    const n = o.notification as Record<string, unknown>;
    const title = optText(n.title);
    const body = optText(n.body);
    if (title === undefined || body === undefined) return null;
    notification = { title, body };
  }
  return { messageId: id, notification, data, sentTime };
}

export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** Where pushes come from: the relay's event stream, or the messaging service's worker. */
export interface PushTransport {
  /**
   * Starts delivering: `arrived` gets a push that reached the page, `opened` one whose
   * notification (shown by the transport itself) was tapped. Failures to start reject.
   */
  start(sink: { arrived(m: RemoteMessage): void; opened(m: RemoteMessage): void }): Promise<void>;
  /** Called when the member allowed notifications, so a transport that needs it can register. */
  permitted?(): void;
}

