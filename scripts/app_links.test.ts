import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appLinkDomainProblem, writeAppLinks } from './app_links.mjs';

const NATIVE_FILES = ['android/app/src/main/AndroidManifest.xml', 'ios/App/App.xcodeproj/project.pbxproj'];

describe('the link domain of a build', () => {
  it.each(['velmo.example', 'www.velmo.example', 'WWW.Velmo.Example', 'a-b.c1.example'])('takes %s', (domain) => {
    expect(appLinkDomainProblem(domain)).toBeNull();
  });

  it.each([
    'https://velmo.example',
    'velmo.example/',
    'velmo.example:443',
    'velmo.example.',
    'localhost',
    '203.0.113.7',
    '-velmo.example',
    'velmo..example',
    'velmo.example\n<data android:host="x" />',
    'usuario@velmo.example',
  ])('refuses %j', (domain) => {
    expect(appLinkDomainProblem(domain)).toMatch(/host name alone/);
  });

  afterEach(() => vi.unstubAllEnvs());

  it('stops a build with the reason', async () => {
    vi.stubEnv('VITE_APP_LINK_DOMAIN', 'https://www.velmo.example');
    const built = build({ configFile: resolve('vite.config.ts'), logLevel: 'silent', build: { write: false } });
    await expect(built).rejects.toThrow('VITE_APP_LINK_DOMAIN "https://www.velmo.example" must be a host name alone');
  });
});

describe('the link entries of the phone projects', () => {
  /** A copy of the native files as committed. */
  function committedCopy(): string {
    const root = mkdtempSync(join(tmpdir(), 'velmo-links-'));
    for (const file of NATIVE_FILES) cpSync(file, join(root, file));
    mkdirSync(join(root, 'ios/App/App'));
    return root;
  }
  const read = (root: string, file: string) => readFileSync(join(root, file), 'utf8');

  it('are none in the projects as kept', () => {
    expect(read('.', NATIVE_FILES[0])).not.toMatch(/autoVerify|android.intent.action.VIEW/);
    expect(read('.', NATIVE_FILES[1])).not.toContain('CODE_SIGN_ENTITLEMENTS');
    const tracked = execFileSync('git', ['ls-files', 'ios/App/App/App.entitlements'], { encoding: 'utf8' });
    expect(tracked).toBe('');
  });

  it('are written for a domain, and taken out again without one, leaving the files as committed', () => {
    const root = committedCopy();
    try {
      writeAppLinks(root, 'www.velmo.example');
      const manifest = read(root, NATIVE_FILES[0]);
      const filters = manifest.match(/<intent-filter android:autoVerify="true">[\s\S]*?<\/intent-filter>/g) ?? [];
      expect(filters).toHaveLength(1);
      const filter = filters[0]!;
      for (const entry of ['android.intent.action.VIEW', 'android.intent.category.BROWSABLE', 'android:scheme="https"', 'android:host="www.velmo.example"', 'android:path="/"']) {
        expect(filter).toContain(entry);
      }
      // Inside the app's one activity.
      expect(manifest.indexOf(filter)).toBeGreaterThan(manifest.indexOf('android:name=".MainActivity"'));
      expect(manifest.indexOf(filter)).toBeLessThan(manifest.indexOf('</activity>'));
      expect(read(root, NATIVE_FILES[1]).match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)).toHaveLength(2);
      expect(read(root, 'ios/App/App/App.entitlements')).toContain('<string>applinks:www.velmo.example</string>');

      // Written twice, the same.
      writeAppLinks(root, 'www.velmo.example');
      expect(read(root, NATIVE_FILES[0])).toBe(manifest);

      writeAppLinks(root, undefined);
      for (const file of NATIVE_FILES) expect(read(root, file)).toBe(read('.', file));
      expect(existsSync(join(root, 'ios/App/App/App.entitlements'))).toBe(false);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});
