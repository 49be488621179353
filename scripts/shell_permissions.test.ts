import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

// The permissions the phone shells ask for, each with the text that tells why: Android keeps the
// reason beside the entry, iOS shows its usage description in the system's prompt.

const root = new URL('..', import.meta.url);
const read = (path: string) => readFileSync(new URL(path, root), 'utf8');

/** Each uses-permission entry of the manifest with its reason: the "What: why" comment right above it. */
function androidPermissions(manifest: string): Map<string, string> {
  const entries = new Map<string, string>();
  // A comment's text never runs past its own end, so each entry gets only the comment it follows.
  const pattern =
    /<!--((?:(?!-->)[\s\S])*)-->\s*<uses-permission android:name="android\.permission\.(\w+)"\s*\/>/g;
  for (const [, comment, name] of manifest.matchAll(pattern)) {
    const reason = comment?.trim() ?? '';
    if (/^[^:]+: \S/.test(reason)) entries.set(name ?? '', reason);
  }
  return entries;
}

/** The plist's string values by key. */
function plistStrings(plist: string): Map<string, string> {
  const entries = new Map<string, string>();
  for (const [, key, value] of plist.matchAll(/<key>([^<]+)<\/key>\s*<string>([^<]*)<\/string>/g))
    entries.set(key ?? '', value ?? '');
  return entries;
}

describe('Android manifest', () => {
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  const permissions = androidPermissions(manifest);

  it.each([
    ['CAMERA', /QR code/],
    ['POST_NOTIFICATIONS', /[Nn]otifications/],
    ['INTERNET', /cloud/],
    ['ACCESS_NETWORK_STATE', /offline/],
  ])('declares %s with its reason', (name, reason) => {
    expect(permissions.get(name)).toMatch(reason);
  });

  it('declares no permission without a reason', () => {
    const declared = [...manifest.matchAll(/<uses-permission android:name="android\.permission\.(\w+)"/g)];
    expect(declared.map(([, name]) => name).sort()).toEqual([...permissions.keys()].sort());
  });

  it('installs without a camera, and pans to the focused field above the keyboard', () => {
    expect(manifest).toContain(
      '<uses-feature android:name="android.hardware.camera" android:required="false" />',
    );
    expect(manifest).toContain('android:windowSoftInputMode="adjustPan"');
  });
});

describe('iOS Info.plist', () => {
  const plist = read('ios/App/App/Info.plist');
  const strings = plistStrings(plist);

  it.each([
    ['NSCameraUsageDescription', /camera to scan the QR code/],
    ['NSLocalNetworkUsageDescription', /local network/],
  ])('explains %s', (key, text) => {
    expect(strings.get(key)).toMatch(text);
  });

  it('starts in portrait and allows landscape on phones', () => {
    const phone =
      /<key>UISupportedInterfaceOrientations<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(plist)?.[1] ?? '';
    expect([...phone.matchAll(/<string>(\w+)<\/string>/g)].map(([, o]) => o)).toEqual([
      'UIInterfaceOrientationPortrait',
      'UIInterfaceOrientationLandscapeLeft',
      'UIInterfaceOrientationLandscapeRight',
    ]);
  });
});
