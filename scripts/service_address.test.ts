import { resolve } from 'node:path';
import { build } from 'vite';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { serviceAddressProblem } from './service_address.mjs';

const forBuild = { forBuild: true };

describe('the service address of a build', () => {
  it.each([
    'https://velmo.example',
    'https://VELMO.example',
    'https://ws.velmo.example:8443',
    'https://203.0.113.7',
    'https://[2001:db8::1]',
    'http://127.0.0.1:8787',
    'http://127.0.0.1',
    'http://127.45.0.9:9',
    'http://localhost:8787',
    'http://LOCALHOST:8787',
    'http://[::1]:8787',
  ])('takes %s', (address) => {
    expect(serviceAddressProblem(address, forBuild)).toBeNull();
  });

  it.each([
    ['http://velmo.example', /https/],
    ['http://203.0.113.7:8787', /https/],
    ['http://128.0.0.1', /https/],
    ['http://localhost.velmo.example', /https/],
    ['http://127.0.0.1.velmo.example', /https/],
    ['http://[::ffff:203.0.113.7]', /https/],
    ['http://[2001:db8::1]', /https/],
    ['ftp://velmo.example', /scheme and a host/],
    ['ws://127.0.0.1:8787', /scheme and a host/],
    ['velmo.example', /scheme and a host/],
    ['https://velmo.example/', /scheme and a host/],
    ['https://velmo.example/api', /scheme and a host/],
    ['https://velmo.example?x=1', /scheme and a host/],
    ['https://velmo.example#x', /scheme and a host/],
    ['https://user:secret@velmo.example', /scheme and a host/],
    ['https://velmo.example ', /scheme and a host/],
    ['https://velmo.example:99999', /not a valid address/],
    ['https://velmo example', /scheme and a host/],
  ])('refuses %s', (address, reason) => {
    expect(serviceAddressProblem(address, forBuild)).toMatch(reason);
  });

  it('lets a development server use http to another machine, in the right form', () => {
    expect(serviceAddressProblem('http://192.168.1.20:8787', { forBuild: false })).toBeNull();
    expect(serviceAddressProblem('http://192.168.1.20:8787/', { forBuild: false })).toMatch(/trailing slash/);
  });
});

describe('a build', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it('stops with the reason when the address would send the data in the clear', async () => {
    vi.stubEnv('VITE_SERVER_BASE_URL', 'http://ws.velmo.example');
    const built = build({ configFile: resolve('vite.config.ts'), logLevel: 'silent', build: { write: false } });
    await expect(built).rejects.toThrow('VITE_SERVER_BASE_URL "http://ws.velmo.example" must use https');
  });
});
