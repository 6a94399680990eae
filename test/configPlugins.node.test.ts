// The failure paths of our config plugins, run on their own: each stops prebuild with a
// message that says what is missing instead of writing a project that would build wrong.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { ExpoConfig } from 'expo/config';

import { appLinkFilter } from '../plugins/withAppLinks';
import { withComponentPolicy } from '../plugins/withComponentPolicy';
import { withLinkQueries } from '../plugins/withLinkQueries';
import { withNoBackup } from '../plugins/withNoBackup';
import { densities, withNotificationIcon } from '../plugins/withNotificationIcon';
import { withPermissionPolicy } from '../plugins/withPermissionPolicy';
import { applyReleaseSigning } from '../plugins/withReleaseSigning';

/**
 * Cases pass a shallow copy, so a top-level field that a plugin sets on its config, such as
 * `mods`, does not leak into the next case.
 */
const base: ExpoConfig = { name: 'Vantrel', slug: 'vantrel' };
const signing = {
  storeFile: 'VANTREL_UPLOAD_STORE_FILE',
  storePassword: 'VANTREL_UPLOAD_STORE_PASSWORD',
  keyAlias: 'VANTREL_UPLOAD_KEY_ALIAS',
  keyPassword: 'VANTREL_UPLOAD_KEY_PASSWORD',
  checkScript: 'scripts/release-check.js',
};

// The part of the template's app/build.gradle that the signing plugin rewrites.
const template = `android {
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
            storePassword 'android'
            keyAlias 'androiddebugkey'
            keyPassword 'android'
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            signingConfig signingConfigs.debug
            minifyEnabled false
        }
    }
}
`;

describe('release signing', () => {
  it('rewrites the template once, leaving the debug build type on the debug key', () => {
    const once = applyReleaseSigning(template, signing);
    // A second run on the plugin's own output must give back the same text, so repeating prebuild
    // over an existing project does not stack up edits.
    expect(applyReleaseSigning(once, signing)).toBe(once);
    // The template names the debug key in two build types. One match left means that release was
    // moved off it and debug was not.
    expect(once.match(/signingConfig signingConfigs\.debug/g)).toHaveLength(1);
    // `minifyEnabled` still has to follow directly, which shows that the signing line was replaced
    // in place and the rest of the block kept.
    expect(once).toMatch(/release \{\s+signingConfig signingConfigs\.release\s+minifyEnabled/);
    // Fails on a quoted password other than the debug key's own. The `i` flag makes it cover both
    // `storePassword` and `keyPassword`, so no literal upload password may end up in the Gradle
    // file.
    expect(once).not.toMatch(/password '(?!android)/i);
  });

  // Each case takes one expected piece out of the template. The first pattern wants `storeFile`
  // right after `debug {`, so it removes the signing config and leaves the debug build type, which
  // begins with `signingConfig`. The second keeps `release {` and the indentation through `$1` and
  // drops only the signing statement.
  it.each([
    [
      'no debug signing config',
      template.replace(/ {8}debug \{\n {12}storeFile[\s\S]*?\n {8}\}\n/, ''),
    ],
    [
      'a release type signed otherwise',
      template.replace(/(release \{\n\s+)signingConfig signingConfigs\.debug/, '$1'),
    ],
  ])('stops prebuild on a build.gradle with %s', (_case, gradle) => {
    expect(() => applyReleaseSigning(gradle, signing)).toThrow(
      'app/build.gradle has no debug signing config or release build type where expected',
    );
  });
});

describe('notification icon', () => {
  let root: string;
  // Each case gets an empty project folder of its own, so drawables written by one cannot hide a
  // missing file in another.
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'vantrel-icon-'));
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  // Runs the plugin's file-writing step as prebuild would.
  async function runDangerousMod(config: ExpoConfig): Promise<void> {
    // Applying the plugin only registers a function under `mods.android.dangerous`. The drawables
    // are looked at when that function is called with a mod request, which is what this helper
    // does.
    const mod = (
      config as { mods?: { android?: { dangerous?: (c: unknown) => Promise<unknown> } } }
    ).mods?.android?.dangerous;
    // Names the cause when no mod was registered. With an optional call the helper would resolve,
    // and the test would report only a missing rejection.
    if (!mod) throw new Error('the plugin registered no file step');
    // `projectRoot` is the temporary folder, so the relative `source` in `props` leads to the
    // `icons` folder that the test fills there.
    await mod({
      ...config,
      modResults: {},
      modRequest: {
        projectRoot: root,
        platformProjectRoot: join(root, 'android'),
        platform: 'android',
        modName: 'dangerous',
        introspect: false,
      },
    });
  }

  // A valid set of options. The refusal cases below override one field each, so the error can only
  // come from that field.
  const props = {
    source: 'icons',
    name: 'ic_stat_vantrel',
    channelId: 'high_importance_channel',
    color: '#02467E',
  };

  it('stops prebuild naming every density whose drawable is missing', async () => {
    mkdirSync(join(root, 'icons'));
    // Leaves out two densities that are not neighbours, to show that the check goes on after the
    // first gap. Empty files will do, since this case ends at the missing ones.
    for (const density of densities.filter((d) => d !== 'hdpi' && d !== 'xxxhdpi')) {
      writeFileSync(join(root, 'icons', `${density}.png`), '');
    }
    const config = withNotificationIcon({ ...base }, props);
    // The pattern accepts either path separator and allows a folder prefix before the second name.
    // The separator in front of `hdpi` keeps `xhdpi.png` or `xxhdpi.png` from matching in its
    // place.
    await expect(runDangerousMod(config)).rejects.toThrow(
      new RegExp(`icons[\\\\/]hdpi\\.png, .*icons[\\\\/]xxxhdpi\\.png: run npm run images`),
    );
  });

  it.each([
    [{ name: 'ic-stat' }, 'is no Android resource name'],
    [{ color: 'navy' }, 'is not a #RRGGBB colour'],
  ])('refuses %j', (change, message) => {
    // Name and colour are checked as soon as the plugin is applied, so a plain `toThrow` catches
    // them and no mod has to run.
    expect(() => withNotificationIcon({ ...base }, { ...props, ...change })).toThrow(message);
  });
});

describe('queries and permissions', () => {
  it.each([
    [{ schemes: ['tel:'], packages: [] }, '"tel:" is not a URL scheme'],
    [{ schemes: [], packages: ['telegram'] }, '"telegram" is not an Android package name'],
  ])('refuse malformed entries %j', async (props, message) => {
    // Applying this plugin must not throw even with malformed entries: the call stands outside the
    // expectation, and the refusal comes from the manifest mod below.
    const config = withLinkQueries({ ...base }, props);
    const mod = (config as { mods?: { android?: { manifest?: (c: unknown) => unknown } } }).mods
      ?.android?.manifest;
    // Calling the mod inside `then` turns a synchronous throw into a rejection, so `rejects` works
    // whether the mod is async or not. If no mod were registered, the promise would resolve and
    // the case would fail.
    await expect(
      Promise.resolve().then(() =>
        mod?.({ ...config, modResults: { manifest: { $: {}, queries: [] } }, modRequest: {} }),
      ),
    ).rejects.toThrow(message);
  });

  it('refuses a permission both kept and blocked', () => {
    // A capped permission counts as kept, so `WRITE_EXTERNAL_STORAGE` clashes with the block list
    // although `keep` does not name it. Short names are reported with the `android.permission.`
    // prefix.
    expect(() =>
      withPermissionPolicy(
        { ...base },
        {
          keep: ['INTERNET'],
          capped: { WRITE_EXTERNAL_STORAGE: 28 },
          block: ['WRITE_EXTERNAL_STORAGE'],
        },
      ),
    ).toThrow('Permissions both kept and blocked: android.permission.WRITE_EXTERNAL_STORAGE');
  });
});

describe('components and backup', () => {
  // Three kinds of mistake: a class name relative to the app's package, a tag that is no manifest
  // component, and one class in both lists. The last is well formed in each list and fails only
  // when the two are compared.
  it.each([
    [{ notExported: { activity: ['.NotificationReceiverActivity'] } }, 'is no full class name'],
    [{ remove: { intent: ['app.notifee.core.Foo'] } }, '"intent" is no component tag'],
    [
      {
        notExported: { activity: ['app.notifee.core.Foo'] },
        remove: { activity: ['app.notifee.core.Foo'] },
      },
      'Components both kept and removed: app.notifee.core.Foo',
    ],
  ])('refuses the component policy %j', (props, message) => {
    // The cast lets a policy that the prop types may forbid reach the check at run time.
    expect(() => withComponentPolicy({ ...base }, props as never)).toThrow(message);
  });

  it("adds its merge rules to the application's tools:replace without losing another's", async () => {
    const config = withNoBackup({ ...base });
    // This field is set when the plugin is applied, whereas the manifest attributes appear only
    // once the mod has run.
    expect(config.android?.allowBackup).toBe(false);
    const mod = (config as { mods?: { android?: { manifest?: (c: unknown) => unknown } } }).mods
      ?.android?.manifest;
    // Starts with another plugin's merge rule in place. `tools:replace` is one comma-separated
    // attribute, so writing only our own names would drop `android:label`.
    const application = {
      $: { 'android:name': '.MainApplication', 'tools:replace': 'android:label' },
    };
    // The mod edits the manifest object in place, so the expectation can read the result from
    // `application` and ignore the return value.
    await mod?.({
      ...config,
      modResults: { manifest: { $: {}, application: [application] } },
      modRequest: {},
    });
    expect(application.$).toEqual(
      expect.objectContaining({
        'android:allowBackup': 'false',
        'tools:replace': 'android:label,android:allowBackup,android:dataExtractionRules',
      }),
    );
  });
});

describe('App Links filter', () => {
  // The host is expected as a URL parser normalises it, in lower case and in punycode, because
  // Android compares hosts by exact case. `bücher.example` thus becomes `xn--bcher-kva.example`.
  it.each<[string, { host: string; port?: string }]>([
    ['https://site.example.com:3388', { host: 'site.example.com', port: '3388' }],
    // The default port is no port in the link either, and Android matches it so.
    ['https://Site.Example.com', { host: 'site.example.com' }],
    ['https://bücher.example:8443', { host: 'xn--bcher-kva.example', port: '8443' }],
  ])('%s: https on that host and port only', (origin, { host, port }) => {
    const data = { 'android:scheme': 'https', 'android:host': host };
    expect(appLinkFilter(origin)?.data).toEqual([
      { $: port ? { ...data, 'android:port': port } : data },
    ]);
  });

  it('adds none for an http origin, which Android cannot verify', () => {
    expect(appLinkFilter('http://127.0.0.1:3388')).toBeNull();
  });
});
