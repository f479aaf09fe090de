/*
 * Feeds Host and Origin header values to HubNames and checks which ones it accepts as its own. One
 * instance on port 5173 serves both tables, and a second on port 80 covers names without a port.
 */
import { hostname } from 'node:os';
import { describe, expect, it } from 'vitest';
import { HubNames } from './hub_names';

/**
 * Passing the addresses replaces the lookup of real interfaces, so the results do not depend on
 * the computer's network.
 */
const names = new HubNames(5173, ['lamps.home'], ['192.0.2.7', '[2001:db8::7]']);

describe('the names the hub answers to', () => {
  it.each([
    ['127.0.0.1:5173', true],
    ['localhost:5173', true],
    ['[::1]:5173', true],
    ['127.0.0.2:5173', true],
    ['192.0.2.7:5173', true],
    ['[2001:db8::7]:5173', true],
    [`${hostname()}.local:5173`, true],
    ['LAMPS.home:5173', true],
    ['lamps.home:5174', false],
    ['lamps.home', false],
    ['evil.test:5173', false],
    ['192.0.2.8:5173', false],
    ['user@lamps.home:5173', false],
    ['lamps.home:5173/x', false],
    ['', false],
    [undefined, false],
  ])('Host %j: %s', (host, allowed) => {
    expect(names.hostAllowed(host)).toBe(allowed);
  });

  it.each([
    ['http://lamps.home:5173', true],
    ['http://192.0.2.7:5173', true],
    ['http://127.0.0.1:5173', true],
    ['https://lamps.home:5173', false],
    ['http://lamps.home:5173/', false],
    ['http://evil.test:5173', false],
    ['http://lamps.home', false],
    ['null', false],
    [undefined, false],
  ])('Origin %j: %s', (origin, allowed) => {
    // The trailing slash fails because url.origin has none, and 'null' fails because it does not
    // parse as a URL.
    expect(names.originAllowed(origin)).toBe(allowed);
  });

  it('takes a hub on port 80 without a port in the name', () => {
    const plain = new HubNames(80, ['lamps.home'], []);
    expect([plain.hostAllowed('lamps.home'), plain.originAllowed('http://lamps.home')]).toEqual([true, true]);
  });
});
