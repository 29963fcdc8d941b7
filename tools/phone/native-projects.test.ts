// The committed native projects carry what the app needs from the system, read from the files
// the Capacitor CLI generated, so that a regenerated project cannot silently lose it.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { permissionTable } from '../../src/utils/authorizeUtils';
import { PROJECT_PERMISSIONS } from '../../src/platform/phone/permissions';
import capacitorConfig from '../../capacitor.config';
import { config } from '../../src/config';

/**
 * The paths given to `read` start at the repository root, two levels above this folder, so the
 * tests do not depend on the directory they are run from.
 */
const ROOT = join(import.meta.dirname, '..', '..');
const read = (path: string) => readFileSync(join(ROOT, path), 'utf8');
/**
 * Both files are read while the test file loads, so if either is missing every test here fails,
 * not just the one that needs it.
 */
const manifest = read('android/app/src/main/AndroidManifest.xml');
const plist = read('ios/App/App/Info.plist');

/** The strings of a plist array or the string under a key. */
function plistValue(key: string): string | string[] | undefined {
  // The key is searched for in the whole file, so one nested inside another array or dict is found
  // without walking the tree. A missing key leaves no second piece and gives undefined.
  const after = plist.split(`<key>${key}</key>`)[1];
  if (!after) return undefined;
  const next = after.trimStart();
  if (next.startsWith('<string>')) return /^<string>([^<]*)<\/string>/.exec(next)?.[1];
  // The match ends at the first closing tag, so the array must hold plain strings. A value that is
  // neither a string nor an array gives an empty list.
  const array = /^<array>([\s\S]*?)<\/array>/.exec(next)?.[1] ?? '';
  return [...array.matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]);
}

const describeText = (permission: string) => permissionTable[permission].description.trim();

describe('the Android project', () => {
  it("opens on the app's scheme from a browser or another app", () => {
    // Each piece starts just inside a filter, and cutting it at the closing tag keeps a scheme
    // declared elsewhere from counting. With no match, the empty string makes the first
    // expectation fail.
    const filter = manifest.split('<intent-filter>').find((part) => part.split('</intent-filter>')[0].includes(`android:scheme="${config.urlScheme}"`)) ?? '';
    expect(filter).toContain('android.intent.action.VIEW');
    expect(filter).toContain('android.intent.category.BROWSABLE');
    expect(filter).toContain('android.intent.category.DEFAULT');
  });

  it.each(['alipays', 'alipay', 'weixin'])('may open the "%s" scheme (package visibility)', (scheme) => {
    // Only the `<queries>` block counts, because a scheme named in an intent filter does not let
    // the app see other packages.
    const queries = /<queries>([\s\S]*?)<\/queries>/.exec(manifest)?.[1] ?? '';
    expect(queries).toContain(`android:scheme="${scheme}"`);
  });

  it('declares the camera and album permissions the app asks for, and the app id and name of the settings', () => {
    expect(manifest).toContain('<uses-permission android:name="android.permission.CAMERA" />');
    expect(manifest).toContain('android:name="android.permission.READ_EXTERNAL_STORAGE"');
    expect(read('android/app/build.gradle')).toContain(`applicationId "${capacitorConfig.appId}"`);
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(`<string name="app_name">${capacitorConfig.appName}</string>`);
  });

  it("registers the project's permission plugin, which covers the table's other permissions", () => {
    const plugin = read('android/app/src/main/java/com/kelvemo/app/KelvemoPermissionsPlugin.java');
    expect(read('android/app/src/main/java/com/kelvemo/app/MainActivity.java')).toContain('registerPlugin(KelvemoPermissionsPlugin.class)');
    // The comparison includes order, so the aliases in the Java source must follow
    // `PROJECT_PERMISSIONS` one for one.
    expect([...plugin.matchAll(/alias = "([^"]+)"/g)].map((m) => m[1])).toEqual(PROJECT_PERMISSIONS);
    for (const permission of PROJECT_PERMISSIONS) expect(Object.keys(permissionTable)).toContain(permission);
  });
});

describe('both projects', () => {
  // The core and the two platform packages are not plugins and have no entry of this kind.
  // Development dependencies are left out.
  const plugins = Object.keys(JSON.parse(read('package.json')).dependencies).filter(
    (name) => name.startsWith('@capacitor/') && !['@capacitor/core', '@capacitor/android', '@capacitor/ios'].includes(name),
  );

  it.each(plugins)('carry the plugin %s the app depends on (synced after it was added)', (plugin) => {
    const id = plugin.replace('@capacitor/', 'capacitor-');
    expect(read('android/capacitor.settings.gradle')).toContain(`include ':${id}'`);
    expect(read('ios/App/CapApp-SPM/Package.swift')).toContain(`path: "../../../node_modules/${plugin}"`);
  });
});

describe('the iOS project', () => {
  it("opens on the app's scheme and may query Alipay and WeChat", () => {
    // The app's own scheme must be the only one registered, while the query list below may hold
    // others in any order.
    expect(plistValue('CFBundleURLSchemes')).toEqual([config.urlScheme]);
    expect(plistValue('LSApplicationQueriesSchemes')).toEqual(expect.arrayContaining(['alipay', 'alipays', 'weixin']));
  });

  // The texts are looked up by Android permission name because that is how the shared table is
  // keyed, so both platforms give the same reason.
  it.each([
    { key: 'NSCameraUsageDescription', text: describeText('android.permission.CAMERA') },
    { key: 'NSPhotoLibraryUsageDescription', text: describeText('android.permission.READ_EXTERNAL_STORAGE') },
    { key: 'NSPhotoLibraryAddUsageDescription', text: describeText('android.permission.WRITE_EXTERNAL_STORAGE') },
  ])('says why in Chinese: $key', ({ key, text }) => {
    // The plist text is compared as written, without decoding XML entities, so a description
    // containing an ampersand would not match.
    expect(plistValue(key)).toBe(text);
  });

  it('shows the configured name under the icon', () => {
    expect(plistValue('CFBundleDisplayName')?.toString().trim()).toBe(capacitorConfig.appName);
    expect(read('ios/App/App.xcodeproj/project.pbxproj')).toContain(`PRODUCT_BUNDLE_IDENTIFIER = ${capacitorConfig.appId};`);
  });
});
