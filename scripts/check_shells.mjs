// Part of `npm test`: syncs the Capacitor shells with the built app and checks what the sync left,
// without the Android and Apple toolchains (building the binaries needs them, see README).
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { capSync } from './cap_sync.mjs';
import { root } from './env.mjs';

// Files the sync writes that the repository keeps: a change means the committed shells were stale.
const tracked = [
  'android/capacitor.settings.gradle',
  'android/app/capacitor.build.gradle',
  'ios/App/Podfile',
];

/**
 * A missing file gives undefined and does not throw, so each caller picks its own fallback or
 * reports the gap.
 */
const read = (path) => (existsSync(join(root, path)) ? readFileSync(join(root, path), 'utf8') : undefined);
/**
 * Problems are collected, so that one run reports them together; notes never change the exit
 * status.
 */
const problems = [];
const notes = [];

/**
 * Must be read before capSync runs, because the sync rewrites these very files.
 */
const before = new Map(tracked.map((path) => [path, read(path)]));
const { status, output } = capSync();
if (status !== 0) problems.push(`npx cap sync failed (exit ${status}):\n${output}`);

for (const [path, content] of before) {
  // A file that the sync newly creates is reported too, since undefined differs from its text.
  if (read(path) !== content)
    problems.push(`${path} was out of date; the sync rewrote it: commit the change.`);
}

/**
 * The config is TypeScript, so its text is searched; the pattern expects the id in single quotes.
 */
const appId = /appId: '([^']+)'/.exec(read('capacitor.config.ts') ?? '')?.[1];
const index = read('dist/index.html');
for (const [platform, web, config] of [
  ['android', 'android/app/src/main/assets/public', 'android/app/src/main/assets/capacitor.config.json'],
  ['ios', 'ios/App/App/public', 'ios/App/App/capacitor.config.json'],
]) {
  if (read(`${web}/index.html`) !== index)
    problems.push(`${platform}: the built app was not copied to ${web}.`);
  const copied = read(config);
  // The test for a missing file comes first, as JSON.parse would throw on undefined.
  if (!copied || JSON.parse(copied).appId !== appId)
    problems.push(`${platform}: ${config} does not carry the app id ${appId}.`);
}

// Every Capacitor plugin the app depends on must reach both shells.
const dependencies = Object.keys(JSON.parse(read('package.json')).dependencies);
/**
 * A dependency counts as a plugin when its manifest has a "capacitor" entry; the two platform
 * packages are the shells themselves.
 */
const plugins = dependencies.filter((name) => {
  const manifest = JSON.parse(read(`node_modules/${name}/package.json`) ?? '{}');
  return manifest.capacitor !== undefined && !['@capacitor/android', '@capacitor/ios'].includes(name);
});
const androidPlugins = JSON.parse(read('android/app/src/main/assets/capacitor.plugins.json') ?? '[]');
const androidGradle = read('android/capacitor.settings.gradle') ?? '';
const podfile = read('ios/App/Podfile') ?? '';
for (const name of plugins) {
  // The quotes are part of the search: without the closing one, a plugin "app" would be found in
  // the path of "app-launcher".
  if (!androidGradle.includes(`'../node_modules/${name}/android'`))
    problems.push(`android: ${name} is missing from capacitor.settings.gradle.`);
  if (!podfile.includes(`'../../node_modules/${name}'`))
    problems.push(`ios: ${name} is missing from the Podfile.`);
}
// Compares counts, not names: 3 listed for 4 plugins is a problem, 5 is not.
if (androidPlugins.length < plugins.length)
  problems.push(
    `android: capacitor.plugins.json lists ${androidPlugins.length} of ${plugins.length} plugins.`,
  );

// Recognised by the tool's exact wording; other wording would just drop the note.
if (output.includes('Skipping pod install because CocoaPods is not installed'))
  notes.push(
    'ios: web app, config and Podfile synced; `pod install` skipped (no CocoaPods here): run it on a Mac.',
  );
if (output.includes('Unable to find "xcodebuild"'))
  notes.push('ios: no Xcode here, so no Xcode build step ran.');

for (const note of notes) console.log(note);
if (problems.length > 0) {
  for (const problem of problems) console.error(problem);
  process.exit(1);
}
console.log(`Capacitor shells synced: ${plugins.length} plugins in android/ and ios/.`);
