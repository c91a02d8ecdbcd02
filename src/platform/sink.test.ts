// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startAppOnTestCloud, type TestCloud } from '../../cloud/test/harness';
import { CLog } from '../analytics/analytics';
import { reportBadField, setRecordErrorSink } from '../records/record_errors';
import { flushAnalytics, logEvent } from './analytics';
import { initCrashReports } from '../records/record_errors';
import { recordError } from './crash';

const PROJECT = 'demo-sink';
const OPERATOR = 'operator-secret-of-the-sink-test';
let tc: TestCloud;
let close: () => Promise<void>;

beforeAll(async () => {
  ({ test: tc, close } = await startAppOnTestCloud(PROJECT, { settings: { operatorSecret: OPERATOR } }));
});
afterAll(() => close());
afterEach(() => {
  vi.restoreAllMocks();
  setRecordErrorSink(null);
});

async function listed<T>(path: string, key: string): Promise<T[]> {
  const r = await fetch(`${tc.cloud.url}${path}?project=${PROJECT}`, { headers: { 'X-Operator-Secret': OPERATOR } });
  return ((await r.json()) as Record<string, T[]>)[key];
}

describe('analytics events', () => {
  it('reach the sink in one batch, a badly named event left out', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const post = vi.spyOn(globalThis, 'fetch');
    CLog.log('connection_success');
    CLog.logWithParam('discrepancy', { current: 7 });
    CLog.log('question go!');
    CLog.log('GO_TUTORIAL');
    await flushAnalytics();
    expect(post).toHaveBeenCalledTimes(1);
    const events = await listed<{ name: string; params: object }>('/_own/analytics', 'events');
    expect(events.map((e) => [e.name, e.params])).toEqual([
      ['connection_success', {}],
      ['discrepancy', { current: 7 }],
      ['GO_TUTORIAL', {}],
    ]);
    expect(warn).toHaveBeenCalled();
  });

  it('splits more than 200 events into batches the sink accepts', async () => {
    for (let i = 0; i < 450; i++) logEvent(`bulk_${i}`);
    await flushAnalytics();
    const names = (await listed<{ name: string }>('/_own/analytics', 'events')).map((e) => e.name).filter((n) => n.startsWith('bulk_'));
    expect(names).toHaveLength(450);
  });

  it('drops events quietly when the sink cannot be reached', async () => {
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('fetch failed'));
    expect(() => CLog.log('offline_event')).not.toThrow();
    await expect(flushAnalytics()).resolves.toBeUndefined();
  });
});

describe('crash reports', () => {
  it('carry the error, its stack and where it was caught', async () => {
    await recordError(new RangeError('bad day'), { context: 'push', fatal: false });
    const reports = await listed<{ message: string; stack?: string; context?: string; fatal?: boolean }>('/_own/crash', 'reports');
    expect(reports.at(-1)).toMatchObject({ message: 'RangeError: bad day', context: 'push', fatal: false, stack: expect.stringContaining('bad day') });
  });

  it('take damaged stored records once routed, naming record and field only', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    initCrashReports();
    reportBadField('Memo', 2, 'is not a whole number');
    await vi.waitFor(async () =>
      expect(await listed<{ message: string }>('/_own/crash', 'reports')).toContainEqual(
        expect.objectContaining({ message: 'Memo: field 2 is not a whole number', context: 'stored record' }),
      ),
    );
  });

  it('never fail the caller when the sink is down', async () => {
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('fetch failed'));
    await expect(recordError(new Error('x'))).resolves.toBeUndefined();
  });
});
