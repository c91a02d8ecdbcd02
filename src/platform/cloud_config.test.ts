import { describe, expect, it } from 'vitest';
import { emulatorOrigin, parseHostPort, resolveCloudConfig } from './cloud_config';

const PROJECT = JSON.stringify({ apiKey: 'k', projectId: 'demo-p', appId: 'a' });

describe('the cloud a build talks to', () => {
  it('is the local cloud of the page unless a Firebase project is named', () => {
    expect(resolveCloudConfig({}, 'http://127.0.0.1:8080')).toMatchObject({ kind: 'local', url: 'http://127.0.0.1:8080' });
    expect(resolveCloudConfig({ VITE_FIREBASE_CONFIG: PROJECT }, 'http://x')).toEqual({ kind: 'firebase', firebase: JSON.parse(PROJECT) });
  });

  it("points a Firebase build at each of Google's emulators the Firebase tools' settings name", () => {
    const cfg = resolveCloudConfig(
      { VITE_FIREBASE_CONFIG: PROJECT, FIRESTORE_EMULATOR_HOST: '127.0.0.1:8181', FIREBASE_AUTH_EMULATOR_HOST: 'localhost:9199' },
      'http://x',
    );
    expect(cfg).toMatchObject({ kind: 'firebase', emulators: { firestore: { host: '127.0.0.1', port: 8181 }, auth: { host: 'localhost', port: 9199 } } });
    expect(cfg.kind === 'firebase' && cfg.emulators?.storage).toBeUndefined();
  });

  it('leaves the local cloud alone whatever the emulator settings say', () => {
    expect(resolveCloudConfig({ FIRESTORE_EMULATOR_HOST: '127.0.0.1:8181' }, 'http://127.0.0.1:8080')).not.toHaveProperty('emulators');
  });

  it.each([
    ['127.0.0.1:8080', { host: '127.0.0.1', port: 8080 }, 'http://127.0.0.1:8080'],
    ['[::1]:9099', { host: '::1', port: 9099 }, 'http://[::1]:9099'],
    [' emulators.internal:443 ', { host: 'emulators.internal', port: 443 }, 'http://emulators.internal:443'],
  ])('reads %j as host and port', (text, hostPort, origin) => {
    expect(parseHostPort('FIRESTORE_EMULATOR_HOST', text)).toEqual(hostPort);
    expect(emulatorOrigin(hostPort)).toBe(origin);
  });

  it.each(['127.0.0.1', '127.0.0.1:0', '127.0.0.1:70000', 'http://127.0.0.1:8080', 'a b:80', '127.0.0.1:80/x'])('refuses %j, naming the setting', (text) => {
    expect(() => resolveCloudConfig({ VITE_FIREBASE_CONFIG: PROJECT, FIREBASE_AUTH_EMULATOR_HOST: text }, 'http://x')).toThrow(/FIREBASE_AUTH_EMULATOR_HOST must be host:port/);
  });
});
