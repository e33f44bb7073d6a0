// The Android project as committed must build every Capacitor plugin the app
// depends on: each one is included in android/capacitor.settings.gradle and
// compiled into the app by android/app/capacitor.build.gradle. Both files are
// written by `npx cap sync android` (`npm run cap:sync`), which is to be run
// again, and its result committed, whenever a plugin is added or removed.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const read = (path: string) => readFileSync(path, 'utf8');
const pkg = JSON.parse(read('package.json')) as { dependencies?: Record<string, string>; devDependencies?: Record<string, string> };
const settingsGradle = read('android/capacitor.settings.gradle');
const buildGradle = read('android/app/capacitor.build.gradle');

/** The packages Capacitor takes as Android plugins: those whose package.json has `capacitor.android.src`. */
function androidPlugins(): { name: string; src: string }[] {
  const names = [...Object.keys(pkg.dependencies ?? {}), ...Object.keys(pkg.devDependencies ?? {})];
  return names.flatMap((name) => {
    const meta = JSON.parse(read(`node_modules/${name}/package.json`)) as { capacitor?: { android?: { src?: string } } };
    const src = meta.capacitor?.android?.src;
    return src ? [{ name, src }] : [];
  });
}

/** Capacitor's Gradle project name of a package ("@capacitor/haptics" → "capacitor-haptics"). */
const gradleName = (name: string) => name.replace('@', '').replace('/', '-');

describe('the Android project', () => {
  const plugins = androidPlugins();

  it("finds the app's Capacitor plugins in package.json", () => {
    expect(plugins.map((p) => p.name)).toEqual(expect.arrayContaining(['@capacitor-mlkit/barcode-scanning', '@capacitor/haptics', '@capgo/inappbrowser']));
  });

  it.each(plugins.map((p) => [p.name, p.src]))('includes and compiles %s', (name, src) => {
    const project = gradleName(name);
    expect(settingsGradle).toContain(`include ':${project}'\nproject(':${project}').projectDir = new File('../node_modules/${name}/${src}')`);
    expect(buildGradle).toContain(`implementation project(':${project}')`);
  });

  it('builds no plugin the app no longer depends on', () => {
    const included = [...settingsGradle.matchAll(/^include ':([^']+)'/gm)].map((m) => m[1]).filter((p) => p !== 'capacitor-android');
    const compiled = [...buildGradle.matchAll(/implementation project\(':([^']+)'\)/g)].map((m) => m[1]);
    const expected = plugins.map((p) => gradleName(p.name)).sort();
    expect([...included].sort()).toEqual(expected);
    expect([...compiled].sort()).toEqual(expected);
  });
});
