// @ts-check
// The phone apps' links on the company's domain: an address such as https://<domain>/#/proyecto/7
// opens the app (an Android App Link, an iOS Universal Link) instead of the browser. The domain is
// set at build time in VITE_APP_LINK_DOMAIN, which the app reads too; `npm run build:phones` then
// writes the link entries into the native projects. Without the setting this writes them back out:
// the projects as committed, with no link entries at all.
//
// The domain must also say that it trusts the apps (/.well-known/assetlinks.json and
// /.well-known/apple-app-site-association): see the README.

import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

const ANDROID_MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const IOS_PROJECT = 'ios/App/App.xcodeproj/project.pbxproj';
const IOS_ENTITLEMENTS = 'ios/App/App/App.entitlements';

const ANDROID_START = "<!-- App Links of the company's domain, written by scripts/app_links.mjs: none without VITE_APP_LINK_DOMAIN. -->";
const ANDROID_END = '<!-- End of the App Links. -->';
const IOS_ENTITLEMENTS_SETTING = 'CODE_SIGN_ENTITLEMENTS = App/App.entitlements;';

/**
 * What is wrong with a link domain, or null: a host name alone (no scheme, port, path or user),
 * of two labels at least, the last one letters (an address of numbers cannot carry app links).
 * @param {string} domain
 * @returns {string | null}
 */
export function appLinkDomainProblem(domain) {
  if (domain.length > 253 || !/^(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z]{2,63}$/i.test(domain)) {
    return 'must be a host name alone, e.g. www.velmo.example: no scheme, port, path or trailing dot';
  }
  return null;
}

/**
 * The Android manifest with the App Links of `domain` between its markers, or none there.
 * @param {string} manifest @param {string | undefined} domain
 */
export function androidManifestWithLinks(manifest, domain) {
  const markers = new RegExp(`^([ \\t]*)${escape(ANDROID_START)}\\n[\\s\\S]*?^[ \\t]*${escape(ANDROID_END)}$`, 'm');
  const found = markers.exec(manifest);
  if (!found) throw new Error(`${ANDROID_MANIFEST} has lost its App Links markers`);
  const indent = found[1];
  const filter = domain
    ? [
        '<intent-filter android:autoVerify="true">',
        '    <action android:name="android.intent.action.VIEW" />',
        '    <category android:name="android.intent.category.DEFAULT" />',
        '    <category android:name="android.intent.category.BROWSABLE" />',
        '    <data android:scheme="https" />',
        `    <data android:host="${domain}" />`,
        // The app's own address: a project is in its fragment, which links do not match on.
        '    <data android:path="/" />',
        '</intent-filter>',
      ]
    : [];
  const block = [ANDROID_START, ...filter, ANDROID_END].map((line) => indent + line).join('\n');
  return manifest.replace(markers, () => block);
}

/**
 * The Xcode project with the app target signed with App.entitlements, or not at all without a domain.
 * @param {string} project @param {string | undefined} domain
 */
export function iosProjectWithLinks(project, domain) {
  const without = project.replace(new RegExp(`^[ \\t]*${escape(IOS_ENTITLEMENTS_SETTING)}\\n`, 'gm'), '');
  if (!domain) return without;
  // The app target's two configurations are the ones signed automatically.
  const withSetting = without.replace(/^([ \t]*)(CODE_SIGN_STYLE = Automatic;)$/gm, `$1${IOS_ENTITLEMENTS_SETTING}\n$1$2`);
  if (withSetting.split(IOS_ENTITLEMENTS_SETTING).length !== 3) throw new Error(`${IOS_PROJECT}: the app target's two configurations were not found`);
  return withSetting;
}

/** The entitlements of the iOS app: the Universal Links of `domain`. @param {string} domain */
export function iosEntitlements(domain) {
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">',
    '<plist version="1.0">',
    '<dict>',
    '\t<key>com.apple.developer.associated-domains</key>',
    '\t<array>',
    `\t\t<string>applinks:${domain}</string>`,
    '\t</array>',
    '</dict>',
    '</plist>',
    '',
  ].join('\n');
}

/** @param {string} text */
function escape(text) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * The link domain of a build, checked: a wrong one fails the build with the reason.
 * @param {string | undefined} value
 * @returns {string | undefined}
 */
export function checkedAppLinkDomain(value) {
  if (!value) return undefined;
  const problem = appLinkDomainProblem(value);
  if (problem) throw new Error(`VITE_APP_LINK_DOMAIN "${value}" ${problem}.`);
  return value.toLowerCase();
}

/**
 * Checks VITE_APP_LINK_DOMAIN when Vite starts, as the native projects will get it.
 * @returns {import('vite').Plugin}
 */
export function appLinkDomain() {
  return {
    name: 'velmo-app-link-domain',
    configResolved(config) {
      checkedAppLinkDomain(config.env.VITE_APP_LINK_DOMAIN);
    },
  };
}

/** Writes (or takes out) the link entries of both native projects under `root`. @param {string} root @param {string | undefined} domain */
export function writeAppLinks(root, domain) {
  const manifest = resolve(root, ANDROID_MANIFEST);
  writeFileSync(manifest, androidManifestWithLinks(readFileSync(manifest, 'utf8'), domain));
  const project = resolve(root, IOS_PROJECT);
  writeFileSync(project, iosProjectWithLinks(readFileSync(project, 'utf8'), domain));
  const entitlements = resolve(root, IOS_ENTITLEMENTS);
  if (domain) writeFileSync(entitlements, iosEntitlements(domain));
  else if (existsSync(entitlements)) rmSync(entitlements);
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  // The same setting the web build read: the environment, or the project's .env files.
  const { loadEnv } = await import('vite');
  const domain = checkedAppLinkDomain(loadEnv(process.env.MODE ?? 'production', process.cwd(), 'VITE_').VITE_APP_LINK_DOMAIN);
  writeAppLinks(process.cwd(), domain);
  console.log(domain ? `Phone apps: links of https://${domain}/ written.` : 'Phone apps: no link domain (VITE_APP_LINK_DOMAIN), no link entries.');
}
