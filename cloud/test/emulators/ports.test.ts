// A start that failed on a taken port is worth another try on other ports; any other failure is
// not, however often its text says "port" inside other words. Ports picked for one start differ.
import { describe, expect, it } from 'vitest';
import { freePorts, portTaken } from './firestore_emulator';

describe('portTaken', () => {
  it.each([
    ['Node', 'Error: listen EADDRINUSE: address already in use 127.0.0.1:9099'],
    ["Google's Firestore emulator", 'SEVERE: Exiting due to unexpected exception.\njava.net.BindException: Address already in use'],
    ['firebase-tools, probing a port', 'WARN: Port 9099 is not open on 127.0.0.1, could not start Authentication Emulator.'],
    ['firebase-tools, giving up', 'Error: Could not start Emulator Hub, port taken.'],
    ['firebase-tools, a downloaded emulator', 'Pub/Sub Emulator has exited because its configured port 8085 is already in use.'],
  ])('says yes to %s', (_who, text) => expect(portTaken(text)).toBe(true));

  it.each([
    ['the Firestore emulator starting', 'API endpoint: http://127.0.0.1:8080\nIf you are using a library that supports the FIRESTORE_EMULATOR_HOST environment variable, run:\n   export FIRESTORE_EMULATOR_HOST=127.0.0.1:8080'],
    ['functions that do not load', "Failed to load function definition from source: Cannot find module './report' imported from lib/index.js"],
    ['a build that fails', 'the functions do not build: src/index.ts(3,1): error TS1192: Module has no default export.'],
    ['a start that times out', 'the Firebase emulators did not start within 90000 ms'],
  ])('says no to %s', (_what, text) => expect(portTaken(text)).toBe(false));
});

it('picks ports for the emulators of one start that all differ', async () => {
  for (let round = 0; round < 20; round++) {
    const ports = await freePorts(6);
    expect(new Set(ports).size).toBe(6);
  }
});
