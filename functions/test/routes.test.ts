// Which paths the services' one entry takes: a host (the local cloud, Hosting's rewrites) hands
// exactly these on.
import { describe, expect, it } from 'vitest';
import { isServicePath } from '../src/routes';
import * as contract from '../src/service_contract';

describe('the paths of the services', () => {
  const paths = Object.entries(contract)
    .filter(([name, v]) => name.endsWith('_PATH') && typeof v === 'string')
    .map(([, v]) => v as string);

  it.each(paths)('takes %s', (path) => {
    expect(isServicePath(path)).toBe(true);
  });

  it.each([`${contract.SHORT_LINK_PREFIX}Ab3dE`, contract.SHORT_LINK_PREFIX])('takes the short link %s', (path) => {
    expect(isServicePath(path)).toBe(true);
  });

  it.each(['/', '/_own', '/_own/visit/likes', '/fcm/send/more', '/lx', '/v1/projects/p/databases/(default)/documents:commit'])('leaves %s to others', (path) => {
    expect(isServicePath(path)).toBe(false);
  });
});
