/*
 * Checks how the phone build picks the Node that runs the Capacitor CLI and the API base the app
 * is built with. The Node version, environment and LAN address are passed in as plain values, so
 * no case depends on the network or on variables set on the machine.
 */
import { describe, expect, it } from 'vitest';
import { capCommand, phoneApiBase, REGISTRY_NODE } from './settings';

describe('the phone build', () => {
  // The cases sit on both sides of the floor: 22.0.0 itself already runs directly, and 20 goes
  // through npx.
  it.each([
    { node: '20.20.2', expected: { command: 'npx', args: ['-y', '-p', REGISTRY_NODE, '--', 'node', 'cap.js'] } },
    { node: '22.0.0', expected: { command: '/usr/bin/node', args: ['cap.js'] } },
    { node: '24.21.0', expected: { command: '/usr/bin/node', args: ['cap.js'] } },
  ])('runs the Capacitor CLI on Node $node as $expected.command', ({ node, expected }) => {
    expect(capCommand(node, 'cap.js', '/usr/bin/node')).toEqual(expected);
  });

  // A trailing slash is dropped from a set address, and a bare host name is refused because it has
  // no scheme.
  it.each([
    { name: 'unset: the stand-in on the LAN', env: {}, expected: { url: 'http://192.168.1.20:8080', development: true } },
    { name: 'unset, another port', env: { PORT: '9000' }, expected: { url: 'http://192.168.1.20:9000', development: true } },
    { name: 'an https server', env: { VITE_API_BASE: 'https://api.kelvemo.com/' }, expected: { url: 'https://api.kelvemo.com', development: false } },
    { name: 'http without saying development', env: { VITE_API_BASE: 'http://10.0.0.2:8080' }, expected: { error: expect.stringContaining('https://') } },
    { name: 'http for development', env: { VITE_API_BASE: 'http://10.0.0.2:8080', KELVEMO_PHONE_DEV: '1' }, expected: { url: 'http://10.0.0.2:8080', development: true } },
    { name: 'no address at all', env: { VITE_API_BASE: 'api.kelvemo.com' }, expected: { error: expect.stringContaining('VITE_API_BASE') } },
  ])('API base, $name', ({ env, expected }) => {
    expect(phoneApiBase(env, '192.168.1.20')).toEqual(expected);
  });

  it('without a LAN address a development build asks for an API base', () => {
    // The LAN address matters only while VITE_API_BASE is unset.
    expect(phoneApiBase({}, undefined)).toEqual({ error: expect.stringContaining('VITE_API_BASE') });
  });
});
