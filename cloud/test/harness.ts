// Starts a local cloud in memory for a test file and hands out SDK clients pointed at it,
// each its own Firebase app (a separate "phone").
import { startCloud, type CloudOptions, type RunningCloud } from '../src/server';
import { initCloud, closeCloud, type Cloud } from '../../src/platform/cloud';
import { localFirebaseConfig } from '../../src/platform/cloud_config';

export interface TestCloud {
  cloud: RunningCloud;
  /** A new SDK client; all clients of one test cloud share its data unless given another project. */
  client(projectId?: string): Cloud;
  close(): Promise<void>;
}

let seq = 0;

export async function startTestCloud(opts: CloudOptions = {}): Promise<TestCloud> {
  const cloud = await startCloud(opts);
  const clients: Cloud[] = [];
  return {
    cloud,
    client(projectId = 'demo-test') {
      const c = initCloud({ kind: 'local', url: cloud.url, firebase: localFirebaseConfig(projectId) }, `client-${++seq}`);
      clients.push(c);
      return c;
    },
    async close() {
      await Promise.all(clients.map((c) => closeCloud(c).catch(() => undefined)));
      await cloud.close();
    },
  };
}
