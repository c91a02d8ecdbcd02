// What the server itself can take: the requests the SDK sends (same bodies, same headers) from
// clients that cost next to nothing, so the server and not the clients is what runs out. The
// SDK's own clients spend more time in fetch than the server spends answering them.
import { Agent, request } from 'node:http';
import type { CloudProcess } from '../test/cloud_process';
import { cpuSeconds } from './load';

export interface Capacity {
  connections: number;
  requests: number;
  seconds: number;
  latenciesMs: number[];
  /** Transactions whose commit found the document changed since it was read. */
  conflicts: number;
  errors: number;
  serverCpu: number | null;
}

interface Answer {
  status: number;
  body: string;
}

export async function runCapacity(server: CloudProcess, project: string, connections: number, durationMs: number): Promise<Capacity> {
  const url = new URL(server.url);
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  const prefix = `projects/${project}/databases/(default)`;
  const docs = `/v1/${prefix}/documents`;
  const name = (path: string) => `${prefix}/documents/${path}`;
  const headers = {
    'google-cloud-resource-prefix': prefix,
    'x-goog-request-params': `project_id=${project}`,
    'x-goog-api-client': 'gl-js/ fire/12.19.0_lite',
    'content-type': 'text/plain',
    'x-firebase-gmpid': 'local-app',
  };
  const post = (path: string, body: object) =>
    new Promise<Answer>((resolve, reject) => {
      const text = JSON.stringify(body);
      const req = request(
        { host: url.hostname, port: url.port, path: `${path}?key=local-cloud-key`, method: 'POST', agent, headers: { ...headers, 'content-length': Buffer.byteLength(text) } },
        (res) => {
          let out = '';
          res.setEncoding('utf8');
          res.on('data', (d: string) => (out += d));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body: out }));
        },
      );
      req.on('error', reject);
      req.end(text);
    });

  const r: Capacity = { connections, requests: 0, seconds: durationMs / 1000, latenciesMs: [], conflicts: 0, errors: 0, serverCpu: null };
  // A transaction's condition that no longer holds: the document was written meanwhile (a stale
  // update time) or made meanwhile (it exists already).
  const conflict = (a: Answer) => a.status === 409 || (a.status === 400 && a.body.includes('FAILED_PRECONDITION'));
  const timed = async (path: string, body: object): Promise<Answer> => {
    const t = performance.now();
    const a = await post(path, body);
    r.latenciesMs.push(performance.now() - t);
    if (a.status !== 200 && !conflict(a)) r.errors++;
    return a;
  };

  async function client(i: number, deadline: number): Promise<void> {
    const own = `couples/k${i}`;
    let n = 0;
    while (Date.now() < deadline) {
      const pick = Math.random();
      n++;
      if (pick < 0.5) await timed(`${docs}:batchGet`, { documents: [name(own)] });
      else if (pick < 0.65) {
        await timed(`${docs}:commit`, { writes: [{ update: { name: name(`${own}/answers/${n % 20}`), fields: { index: { integerValue: String(n) }, content: { stringValue: `answer ${n} `.repeat(10) } } } }] });
      } else if (pick < 0.8) {
        const transform = [{ fieldPath: 'waterdrop', increment: { integerValue: '1' } }];
        await timed(`${docs}:commit`, { writes: [{ update: { name: name(own), fields: {} }, updateMask: { fieldPaths: [] }, updateTransforms: transform }] });
      } else if (pick < 0.9) {
        const structuredQuery = { from: [{ collectionId: 'answers' }], orderBy: [{ field: { fieldPath: 'index' }, direction: 'DESCENDING' }], limit: 10 };
        await timed(`${docs}/${own}:runQuery`, { structuredQuery });
      } else {
        // A transaction as the SDK runs it: read, then commit on the condition that it is unchanged.
        const hot = name(`hot/h${i % 10}`);
        const read = JSON.parse((await timed(`${docs}:batchGet`, { documents: [hot] })).body) as { found?: { updateTime: string; fields: { count?: { integerValue: string } } } }[];
        const found = read[0]?.found;
        const count = Number(found?.fields.count?.integerValue ?? 0) + 1;
        const write = { update: { name: hot, fields: { count: { integerValue: String(count) } } }, currentDocument: found ? { updateTime: found.updateTime } : { exists: false } };
        const a = await timed(`${docs}:commit`, { writes: [write] });
        if (conflict(a) || a.status === 404) r.conflicts++;
      }
    }
  }

  const pid = server.child.pid!;
  const before = cpuSeconds(pid);
  const deadline = Date.now() + durationMs;
  await Promise.all(Array.from({ length: connections }, (_, i) => client(i, deadline)));
  const after = cpuSeconds(pid);
  agent.destroy();
  r.requests = r.latenciesMs.length;
  if (before !== null && after !== null) r.serverCpu = (after - before) / (durationMs / 1000);
  return r;
}
