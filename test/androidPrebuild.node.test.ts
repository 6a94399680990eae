// The Android project that prebuild generates, read as Gradle would get it: resources,
// manifest, Gradle script, and the release check that script runs.
import { execFile } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { AndroidConfig, XML } from 'expo/config-plugins';
import { PNG } from 'pngjs';

import { notificationAccent } from '../src/platform/localNotifications/notifeeMapping';
import { notificationChannelId } from '../src/config/appConstants';
import { iconFontFamily } from '../src/home/menuGlyphs';
import { notificationSmallIcon } from '../src/notifications/notificationPresentation';
import {
  settingVariables,
  signInHostsVariable,
  siteLocationVariable,
  versionVariables,
} from '../src/config/buildSettings';
import { iconFontPath } from '../scripts/iconFont';
import { prebuildAndroid, projectRoot, type Prebuilt } from './support/prebuild';
import { readZipEntry } from './support/zip';

// Two minutes per hook and per test: the hooks run a whole prebuild or keytool, and later checks
// start npx or node as child processes, which can outlast Jest's default of five seconds.
jest.setTimeout(120_000);

type Manifest = AndroidConfig.Manifest.AndroidManifest;
type Attributes = Record<string, string | undefined>;
/**
 * The shape the XML parser gives an element: its attributes sit under $, and its children sit in
 * an array under their tag name, even when there is one child.
 */
type Element = { $: Attributes; 'intent-filter'?: unknown[] };

/**
 * Strings, because they are handed over as environment variables. The same object goes to the
 * prebuild and to the release check, and the tests below expect 7 and 2.3.1 as literals, so a
 * change here has to be made there too.
 */
const version = { VANTREL_VERSION_CODE: '7', VANTREL_VERSION_NAME: '2.3.1' };
/**
 * Pixels per dp in each density bucket, and at the same time the suffixes of the resource folders.
 * 24 dp is 24 pixels in mdpi, 36 in hdpi and 96 in xxxhdpi.
 */
const densityScale = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
/**
 * A short name gets the platform's prefix, so INTERNET becomes android.permission.INTERNET. A name
 * that already contains a dot passes through unchanged.
 */
const permission = (name: string) => (name.includes('.') ? name : `android.permission.${name}`);

/**
 * Filled by the beforeAll below and read by the tests from then on. Jest runs describe bodies and
 * builds it.each tables before that hook, when these are still undefined, so anything derived from
 * them has to be a function called inside a test or a hook.
 */
let tree: Prebuilt;
let manifest: Manifest;
let gradle: string;
const res = (...path: string[]) => join(tree.android, 'app/src/main/res', ...path);

// The prebuild has to finish first, since the manifest and the Gradle script are read from the
// folder it returns. Just the two version settings are passed, which makes this the tree without
// the location setting that a later group compares with its own.
beforeAll(async () => {
  tree = await prebuildAndroid(version);
  manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    join(tree.android, 'app/src/main/AndroidManifest.xml'),
  );
  gradle = readFileSync(join(tree.android, 'app/build.gradle'), 'utf8');
});

// Jest runs this hook even when the prebuild threw and tree was never assigned. The optional call
// keeps a second error from covering the first.
afterAll(() => tree?.remove());

/**
 * Reads the colour items of a values file into an object from name to value. A file without
 * colours gives an empty object, so a missing colour shows up as undefined in the assertion and
 * does not throw here.
 */
async function resources(file: string): Promise<Record<string, string>> {
  const xml = await AndroidConfig.Resources.readResourcesXMLAsync({ path: res('values', file) });
  return AndroidConfig.Resources.getResourceItemsAsObject(xml.resources.color ?? []) ?? {};
}

/**
 * Finds the first meta-data entry of that name and returns its attributes, tools: ones included.
 * With no such entry the result is undefined, which fails the comparisons made on it.
 */
function metaData(name: string): Attributes | undefined {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  return application['meta-data']?.find((item) => item.$['android:name'] === name)?.$;
}

// The manifests of the libraries under node_modules that Gradle merges into the app's. (The
// Maven libraries they pull in, Firebase's and AndroidX's, are not here to read.)
function libraryManifests(): string[] {
  const modules = join(projectRoot, 'node_modules');
  const packages = readdirSync(modules).flatMap((name) =>
    name.startsWith('@')
      ? readdirSync(join(modules, name)).map((inner) => join(name, inner))
      : [name],
  );
  // Packages with no manifest at this path drop out, which covers those that are JavaScript alone.
  const found = packages
    .map((name) => join(modules, name, 'android/src/main/AndroidManifest.xml'))
    .filter((file) => existsSync(file))
    .map((file) => readFileSync(file, 'utf8'));
  // notifee's core comes as a prebuilt library inside the package.
  const core = join(
    modules,
    '@notifee/react-native/android/libs/app/notifee/core/202108261754/core-202108261754.aar',
  );
  // The path above contains the core's version, so when an update of notifee moves the library,
  // readFileSync throws here and that manifest cannot silently drop out of the checks.
  const coreManifest = readZipEntry(readFileSync(core), 'AndroidManifest.xml');
  // Has to come before the String() below, which would turn null into the text "null". That text
  // would pass the tests that look for something a manifest must not contain.
  expect(coreManifest).not.toBeNull();
  return [...found, String(coreManifest)];
}

/** The Kotlin and Java files under a folder, tests left out. */
function sourceFiles(folder: string): string[] {
  // readdirSync throws on a folder that does not exist, and a source folder named by autolinking
  // need not be there.
  if (!existsSync(folder)) return [];
  // The names are relative to the folder, so the test filter looks at the path below it alone. A
  // parent directory that happens to be called test excludes nothing.
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((name) => /\.(kt|java)$/.test(name) && !/(^|[\\/])(test|androidTest)[\\/]/.test(name))
    .map((name) => join(folder, name));
}

describe('SDK levels', () => {
  // With no override in gradle.properties, Gradle takes React Native's own levels.
  const levels = () => {
    const toml = readFileSync(
      join(projectRoot, 'node_modules/react-native/gradle/libs.versions.toml'),
      'utf8',
    );
    // The m flag lets ^ match at each line of the file, so a line minSdk = "24" gives 24. A name
    // that is not found gives NaN, and NaN fails the comparisons below instead of slipping
    // through.
    const level = (name: string) => Number(new RegExp(`^${name} = "(\\d+)"`, 'm').exec(toml)?.[1]);
    return { min: level('minSdk'), target: level('targetSdk'), compile: level('compileSdk') };
  };

  it("are React Native's, which Play and the libraries accept", () => {
    const properties = readFileSync(join(tree.android, 'gradle.properties'), 'utf8');
    // Comes first because an override in gradle.properties would win over the levels read from
    // React Native, and the checks after it would then describe a build that Gradle does not make.
    expect(properties).not.toMatch(/^android\.(min|target|compile)SdkVersion=/m);
    const { min, target, compile } = levels();
    // Play takes updates that target API 35 or later; react-native-webview 14 needs 24.
    expect(target).toBeGreaterThanOrEqual(35);
    expect(compile).toBeGreaterThanOrEqual(target);
    // An exact match, not a lower bound: a React Native upgrade that raises the minimum, and with
    // it drops devices, fails here and has to be accepted by hand.
    expect(min).toBe(24);
  });
});

describe('status-bar notification icon', () => {
  const drawable = notificationSmallIcon.replace('@drawable/', '');

  it('is the drawable the app posts with', () => {
    expect(notificationSmallIcon).toMatch(/^@drawable\/[a-z_]+$/);
  });

  it.each(Object.entries(densityScale))(
    'is white on transparent in drawable-%s, 24 dp across',
    (density, scale) => {
      // One PNG is read per density from its own folder, and its size is the scale times 24, so
      // drawable-hdpi has to hold a 36 by 36 image.
      const image = PNG.sync.read(readFileSync(res(`drawable-${density}`, `${drawable}.png`)));
      expect([image.width, image.height]).toEqual([24 * scale, 24 * scale]);
      // Counts fully opaque pixels for the two bounds at the end. In mdpi the image has 24 × 24 =
      // 576 pixels, so 5 and 60 per cent mean at least 29 and at most 345 of them.
      let opaque = 0;
      const offColour: number[] = [];
      // The data holds four bytes per pixel, red, green, blue and alpha, so pixel i starts at byte
      // i * 4. The index of a coloured pixel is kept, not just a count, so that a failure shows
      // where it lies.
      for (let i = 0; i < image.width * image.height; i++) {
        const [r, g, b, a] = image.data.subarray(i * 4, i * 4 + 4);
        // The colour stored under a fully transparent pixel does not show, so it is not held
        // against the icon. Half-transparent edge pixels still have to be white, but they do not
        // count towards the covered area.
        if (a === 0) continue;
        if (r !== 255 || g !== 255 || b !== 255) offColour.push(i);
        if (a === 255) opaque++;
      }
      expect(offColour).toEqual([]);
      // A mark, not an empty square or a full one.
      expect(opaque).toBeGreaterThan(image.width * image.height * 0.05);
      expect(opaque).toBeLessThan(image.width * image.height * 0.6);
    },
  );

  it('is Firebase’s default icon, with our channel and the seed colour as accent', async () => {
    // Compared whole, so a further attribute on this entry would fail. The channel and the colour
    // below are expected with tools:replace as well, which tells the manifest merger to take the
    // app's value where a library sets the same attribute.
    expect(metaData('com.google.firebase.messaging.default_notification_icon')).toEqual({
      'android:name': 'com.google.firebase.messaging.default_notification_icon',
      'android:resource': notificationSmallIcon,
    });
    expect(metaData('com.google.firebase.messaging.default_notification_channel_id')).toEqual(
      expect.objectContaining({
        'android:value': notificationChannelId,
        'tools:replace': 'android:value',
      }),
    );
    const color = metaData('com.google.firebase.messaging.default_notification_color');
    expect(color?.['android:resource']).toBe('@color/notification_accent');
    expect(color?.['tools:replace']).toBe('android:resource');
    // The manifest only points at a colour resource, so the value is followed into colors.xml and
    // compared there with the accent that the app's own code uses.
    expect((await resources('colors.xml')).notification_accent).toBe(notificationAccent);
  });

  it('is named, with the channel, in the firebase.json that RN Firebase reads at build time', async () => {
    const json = JSON.parse(readFileSync(join(tree.root, 'firebase.json'), 'utf8'));
    expect(json['react-native']).toEqual({
      messaging_android_notification_channel_id: notificationChannelId,
      messaging_android_notification_color: '@color/notification_accent',
    });
  });
});

describe('launcher icon and splash', () => {
  it('is adaptive, with a monochrome layer for themed icons', () => {
    for (const file of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
      const xml = readFileSync(res('mipmap-anydpi-v26', file), 'utf8');
      expect(xml).toContain('<foreground android:drawable="@mipmap/ic_launcher_foreground"/>');
      expect(xml).toContain('<background android:drawable="@mipmap/ic_launcher_background"/>');
      expect(xml).toContain('<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>');
    }
    // Five densities times three layers, fifteen files. The XML above only names these images, so
    // a layer missing in one density would not be noticed by reading it.
    for (const density of Object.keys(densityScale)) {
      for (const layer of ['foreground', 'background', 'monochrome']) {
        expect(existsSync(res(`mipmap-${density}`, `ic_launcher_${layer}.webp`))).toBe(true);
      }
    }
  });

  it('shows the white mark on the seed colour, not the template placeholder', async () => {
    expect((await resources('colors.xml')).splashscreen_background).toBe('#02467E');
    const styles = readFileSync(res('values', 'styles.xml'), 'utf8');
    expect(styles).toContain(
      '<item name="windowSplashScreenBackground">@color/splashscreen_background</item>',
    );
    expect(styles).toContain(
      '<item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>',
    );
    // The pixels are read from the largest density, where edges blurred by resampling make up the
    // smallest share of the mark.
    const logo = PNG.sync.read(readFileSync(res('drawable-xxxhdpi', 'splashscreen_logo.png')));
    // Resampling greys the outermost edge a little; the mark itself is white.
    let drawn = 0;
    let white = 0;
    const px = logo.data;
    // i moves in bytes, four per pixel, so px[i + 3] is the alpha of the pixel whose red is px[i].
    for (let i = 0; i < px.length; i += 4) {
      // A pixel less than half opaque counts as background. Left in, the soft outline would pull
      // down the share of white measured below.
      if (px[i + 3] < 128) continue;
      drawn++;
      if (px[i] > 235 && px[i + 1] > 235 && px[i + 2] > 235) white++;
    }
    // Also guards the division after it: a blank logo stops here, where drawn is 0, before 0 / 0
    // gives NaN.
    expect(drawn).toBeGreaterThan(logo.width * logo.height * 0.05);
    expect(white / drawn).toBeGreaterThan(0.95);
  });
});

describe('icon font', () => {
  it('is among the assets under the family the glyphs draw with, as committed', () => {
    // Android looks a family up as assets/fonts/<family>.ttf; the JS bundle no longer loads it.
    const embedded = join(tree.android, 'app/src/main/assets/fonts', `${iconFontFamily}.ttf`);
    expect(existsSync(embedded)).toBe(true);
    // Compares bytes, so a font file that was regenerated or subset differently from the committed
    // one fails even if it carries the same family name.
    expect(readFileSync(embedded).equals(readFileSync(iconFontPath))).toBe(true);
  });
});

describe('dark theme', () => {
  it('follows the system: expo-system-ui leaves the night mode to it', async () => {
    // Read directly because the resources helper above returns the colour items alone, and this
    // setting is a string item.
    const xml = await AndroidConfig.Resources.readResourcesXMLAsync({
      path: res('values', 'strings.xml'),
    });
    const strings = AndroidConfig.Resources.getResourceItemsAsObject(xml.resources.string ?? []);
    expect(strings?.expo_system_ui_user_interface_style).toBe('automatic');
    expect(readFileSync(res('values', 'styles.xml'), 'utf8')).toMatch(
      /parent="Theme\.[\w.]*DayNight/,
    );
  });
});

describe('package visibility', () => {
  // A manifest can hold several queries elements with several intents in each, and both levels are
  // flattened into one list. A function, because the manifest is not loaded yet when the describe
  // body runs.
  const intents = () => (manifest.manifest.queries ?? []).flatMap((query) => query.intent ?? []);

  it('sees the browsers that show https links, with the browsable category', () => {
    // toContainEqual compares a whole intent, so the category has to be there. The entries for the
    // other schemes below are expected without one, and adding a category to them would fail their
    // tests.
    expect(intents()).toContainEqual({
      action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
      category: [{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }],
      data: [{ $: { 'android:scheme': 'https' } }],
    });
  });

  it.each(['tel', 'mailto', 'sms', 'geo', 'tg', 'whatsapp', 'market'])(
    'sees the apps that view %s: links',
    (scheme) => {
      expect(intents()).toContainEqual({
        action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
        data: [{ $: { 'android:scheme': scheme } }],
      });
    },
  );

  it('sees the apps that open a saved download, whatever its type', () => {
    expect(intents()).toContainEqual({
      action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
      data: [{ $: { 'android:scheme': 'content', 'android:mimeType': '*/*' } }],
    });
  });

  it('sees the Telegram app by its package', () => {
    const packages = (manifest.manifest.queries ?? []).flatMap((query) => query.package ?? []);
    expect(packages).toContainEqual({ $: { 'android:name': 'org.telegram.messenger' } });
  });
});

describe('links to the site (App Links)', () => {
  type Filter = NonNullable<AndroidConfig.Manifest.ManifestActivity['intent-filter']>[number];
  const names = (entries?: { $: { 'android:name': string } }[]) =>
    (entries ?? []).map((entry) => entry.$['android:name']);
  // Gathers the VIEW intent filters of activities and activity aliases, each paired with the name
  // of its component. Aliases are included because a link filter on one would open the app just as
  // well; the cast is there because the type does not list them.
  const viewFilters = () => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    const components = [
      ...(application.activity ?? []),
      ...((application as { 'activity-alias'?: typeof application.activity })['activity-alias'] ??
        []),
    ];
    return components.flatMap((component) =>
      (component['intent-filter'] ?? [])
        .filter((filter: Filter) => names(filter.action).includes('android.intent.action.VIEW'))
        .map((filter: Filter) => ({ component: component.$['android:name'], filter })),
    );
  };

  it('open in the main activity for https on the site origin’s host and port only, verified', () => {
    // The whole list is compared, so a second VIEW filter on any activity or alias fails, as does
    // a further host, path or scheme in this one. That is what holds the "only" in the test's
    // name.
    expect(viewFilters()).toEqual([
      {
        component: '.MainActivity',
        filter: {
          $: { 'android:autoVerify': 'true' },
          action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
          category: [
            { $: { 'android:name': 'android.intent.category.DEFAULT' } },
            { $: { 'android:name': 'android.intent.category.BROWSABLE' } },
          ],
          data: [
            {
              $: {
                'android:scheme': 'https',
                'android:host': 'site.example.com',
                'android:port': '3388',
              },
            },
          ],
        },
      },
    ]);
  });

  it('reach an activity that Android reuses, so a link while the app runs is a new intent', () => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
    expect(activity.$['android:launchMode']).toBe('singleTask');
  });
});

// test/support/lifecycle.ts plays the main activity as this tree makes it, and the app reads
// the launch link once per JS runtime on the strength of it.
describe('the main activity the lifecycle tests play', () => {
  const source = () => {
    const folder = join(tree.android, 'app/src/main/java/com/corvalen/vantrelapps');
    return readFileSync(join(folder, 'MainActivity.kt'), 'utf8');
  };

  it('moves its task to the back at Back instead of ending, and never replaces its intent', () => {
    const kotlin = source();
    // Takes the function's body up to the first closing brace indented by two spaces, so it
    // depends on the generated file's indentation. Without a match back is null, and the assertion
    // below fails on undefined.
    const back = /override fun invokeDefaultOnBackPressed\(\) \{([\s\S]*?)\n  \}/.exec(kotlin);
    expect(back?.[1]).toMatch(
      /if \(Build\.VERSION\.SDK_INT <= Build\.VERSION_CODES\.R\) \{\s*if \(!moveTaskToBack\(false\)\)/,
    );
    // Searches the whole activity, not just the Back handler. A finish( call would end the
    // activity, and setIntent( or an onNewIntent( override would change which intent it holds, and
    // the lifecycle tests assume neither.
    expect(kotlin).not.toMatch(/\bfinish\(|\bsetIntent\(|\bonNewIntent\(/);
  });

  it("hands every intent's link to expo-linking's activity listener, whatever React's state", async () => {
    expect(source()).toMatch(
      /override fun createReactActivityDelegate\(\): ReactActivityDelegate \{\s*return ReactActivityDelegateWrapper\(/,
    );
    // Autolinking lists the package whose listener the wrapper calls at onCreate and onNewIntent.
    const { stdout } = await promisify(execFile)(
      'npx',
      ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'],
      { cwd: tree.root },
    );
    const { modules } = JSON.parse(stdout) as {
      modules: { packageName: string; projects: { sourceDir: string; packages: string[] }[] }[];
    };
    const linking = modules.find((module) => module.packageName === 'expo-linking');
    // If autolinking does not list expo-linking, the optional chain gives undefined and toContain
    // fails, so a missing package cannot pass.
    expect(linking?.projects.flatMap((project) => project.packages)).toContain(
      'expo.modules.linking.ExpoLinkingPackage',
    );
    // The wrapper passes a new intent to the listeners only once the app's load is ready, at
    // once in onCreate unless a package delays it (expo-updates and the dev launcher do).
    const delaying = modules.flatMap(({ packageName, projects }) =>
      projects
        .flatMap((project) => sourceFiles(project.sourceDir))
        .filter((file) =>
          /(?<!default )DelayLoadAppHandler\??\s*getDelayLoadAppHandler|override fun getDelayLoadAppHandler/.test(
            readFileSync(file, 'utf8'),
          ),
        )
        .map(() => packageName),
    );
    // Holds a package's name once per matching source file, so a failure tells which package
    // delays the load. The lookbehind in the pattern passes over a declaration marked default,
    // which is the interface's own method and delays nothing by itself.
    expect(delaying).toEqual([]);
  });

  it('is recreated by a change of font size or language', () => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
    const handled = activity.$['android:configChanges']?.split('|') ?? [];
    // A missing configChanges attribute gives an empty list, in which the two negative checks
    // would hold for no reason. Expecting orientation first rules that out.
    expect(handled).toContain('orientation');
    expect(handled).not.toContain('fontScale');
    expect(handled).not.toContain('locale');
  });
});

describe('permissions', () => {
  const declared = () => manifest.manifest['uses-permission'] ?? [];
  // A tools:node of remove is an instruction to the merger, not a request: the entry makes it drop
  // the permission even when a library asks for it.
  const removed = () =>
    new Set(
      declared()
        .filter((entry) => entry.$['tools:node'] === 'remove')
        .map((entry) => entry.$['android:name']),
    );

  // What other libraries' manifests under node_modules ask for, with maxSdkVersion.
  function libraryPermissions(): Map<string, string | undefined> {
    // Maps a permission to its maxSdkVersion, with undefined for one that has no limit. The
    // manifests are searched as text, since the element's opening tag carries both attributes.
    const found = new Map<string, string | undefined>();
    for (const xml of libraryManifests()) {
      for (const match of xml.matchAll(/<uses-permission\b([^>]*)>/g)) {
        const name = /android:name="([^"]+)"/.exec(match[1])?.[1];
        const maxSdk = /android:maxSdkVersion="(\d+)"/.exec(match[1])?.[1];
        if (name) found.set(name, maxSdk);
      }
    }
    return found;
  }

  it('declares only what the app uses, and blocks the rest without a second entry', () => {
    const kept = declared()
      .filter((entry) => entry.$['tools:node'] !== 'remove')
      .map((entry) => entry.$);
    // Order counts too, since toEqual compares arrays by position. The storage permission ends at
    // API 28, and its tools:replace lets that limit win over a different one from a library.
    expect(kept).toEqual([
      { 'android:name': permission('INTERNET') },
      { 'android:name': permission('POST_NOTIFICATIONS') },
      { 'android:name': permission('VIBRATE') },
      {
        'android:name': permission('WRITE_EXTERNAL_STORAGE'),
        'android:maxSdkVersion': '28',
        'tools:replace': 'android:maxSdkVersion',
      },
    ]);
    // Counts the remove entries as well, so a permission that is both asked for and removed, or
    // listed twice, makes the set smaller than the list.
    const names = declared().map((entry) => entry.$['android:name']);
    expect(new Set(names).size).toBe(names.length);
  });

  it.each([
    'ACCESS_WIFI_STATE',
    'SYSTEM_ALERT_WINDOW',
    'READ_EXTERNAL_STORAGE',
    'SCHEDULE_EXACT_ALARM',
    'RECEIVE_BOOT_COMPLETED',
    'FOREGROUND_SERVICE',
    'ACCESS_NOTIFICATION_POLICY',
  ])('removes %s at merge time', (name) => {
    expect(removed().has(permission(name))).toBe(true);
  });

  it('leaves, once libraries merge in, exactly the list the README gives', () => {
    // Plays the merger for permissions: what the libraries ask for, less what the app removes,
    // then the app's own entries on top.
    const merged = new Map<string, string | undefined>();
    for (const [name, maxSdk] of libraryPermissions()) {
      if (!removed().has(name)) merged.set(name, maxSdk);
    }
    for (const entry of declared()) {
      if (entry.$['tools:node'] === 'remove') continue;
      const $ = entry.$ as Attributes;
      // Runs after the libraries' entries and overwrites them, which is how WRITE_EXTERNAL_STORAGE
      // ends with the app's limit of 28 whatever a library gave.
      merged.set(entry.$['android:name'], $['android:maxSdkVersion']);
    }
    expect(Object.fromEntries([...merged].sort())).toEqual({
      [permission('ACCESS_NETWORK_STATE')]: undefined,
      [permission('BROADCAST_CLOSE_SYSTEM_DIALOGS')]: '30',
      [permission('INTERNET')]: undefined,
      [permission('POST_NOTIFICATIONS')]: undefined,
      [permission('VIBRATE')]: undefined,
      [permission('WAKE_LOCK')]: undefined,
      [permission('WRITE_EXTERNAL_STORAGE')]: '28',
    });
    const readme = readFileSync(join(projectRoot, 'README.md'), 'utf8');
    // Cuts the name down to its last part and puts it in backquotes, the way the README is
    // expected to write it. The closing backquote keeps a longer name that merely begins the same
    // from counting.
    for (const name of merged.keys()) expect(readme).toContain(name.replace(/^.*\./, '`') + '`');
  });
});

describe('location for the site', () => {
  const location = [permission('ACCESS_COARSE_LOCATION'), permission('ACCESS_FINE_LOCATION')];
  let located: Prebuilt;
  let locatedManifest: Manifest;

  // A second prebuild with the same versions and the location setting on, so that a difference
  // between the two manifests can be put down to that setting.
  beforeAll(async () => {
    located = await prebuildAndroid({ ...version, VANTREL_SITE_LOCATION: 'on' });
    locatedManifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      join(located.android, 'app/src/main/AndroidManifest.xml'),
    );
  });
  afterAll(() => located?.remove());

  // Takes the manifest as a parameter because both trees go through it. Inside these helpers tree
  // is a manifest and hides the outer tree, which is a Prebuilt.
  const entries = (tree: Manifest) =>
    (tree.manifest['uses-permission'] ?? []).map((entry) => entry.$ as Attributes);
  // Sorted by name, which puts COARSE before FINE as in the location list, so the tests do not
  // depend on the order of the entries in the manifest.
  const locationEntries = (tree: Manifest) =>
    entries(tree)
      .filter((entry) => location.includes(entry['android:name'] ?? ''))
      .sort((a, b) => String(a['android:name']).localeCompare(String(b['android:name'])));

  it('asks for no location without the setting, and removes any a library would bring', () => {
    // Off does not mean that the entries are absent. Both stand in the manifest marked for
    // removal, since a library could otherwise bring them in through the merge.
    expect(locationEntries(manifest)).toEqual(
      location.map((name) => ({ 'android:name': name, 'tools:node': 'remove' })),
    );
  });

  it('asks for precise and approximate location with it on, and changes nothing else', () => {
    expect(locationEntries(locatedManifest)).toEqual(
      location.map((name) => ({ 'android:name': name })),
    );
    const others = (tree: Manifest) =>
      entries(tree).filter((entry) => !location.includes(entry['android:name'] ?? ''));
    // Compares the rest of the permissions in their order, so a setting that moved, added or
    // dropped another entry would fail.
    expect(others(locatedManifest)).toEqual(others(manifest));
  });
});

describe('components other apps can reach', () => {
  type Component = { tag: string; attributes: Attributes; intentFilter: boolean };
  const tags = ['activity', 'activity-alias', 'service', 'receiver', 'provider'] as const;

  // Flattens the application's children of the five tags above into one list, each with its tag
  // and its manifest's package. A manifest without an application element, common in libraries,
  // gives an empty list.
  function applicationElements(parsed: unknown): { pkg: string; tag: string; element: Element }[] {
    const root = (parsed as { manifest: { $: Attributes; application?: unknown[] } }).manifest;
    const application = (root.application?.[0] ?? {}) as Record<string, Element[] | undefined>;
    return tags.flatMap((tag) =>
      (application[tag] ?? []).map((element) => ({ pkg: root.$.package ?? '', tag, element })),
    );
  }
  // A name with a leading dot is relative to the package: .MainActivity in
  // com.corvalen.vantrelapps becomes com.corvalen.vantrelapps.MainActivity. App and libraries have
  // to use the same full form, or the merge below would not see that two entries mean one class.
  const fullName = (pkg: string, name = '') => (name.startsWith('.') ? pkg + name : name);

  // What the libraries declare, by class name.
  async function libraryComponents(): Promise<Map<string, Component>> {
    const found = new Map<string, Component>();
    for (const xml of libraryManifests()) {
      for (const { pkg, tag, element } of applicationElements(await XML.parseXMLAsync(xml))) {
        found.set(fullName(pkg, element.$['android:name']), {
          tag,
          attributes: element.$,
          intentFilter: (element['intent-filter'] ?? []).length > 0,
        });
      }
    }
    return found;
  }

  // The manifest merger's outcome for components: our tools:node="remove" drops a library's
  // component, and our attributes win only where tools:replace names them (the merger stops
  // on any other clash).
  async function mergedComponents(): Promise<Map<string, Component>> {
    // libraryComponents builds a new map on each call, so it can be changed in place here without
    // affecting another test.
    const merged = await libraryComponents();
    for (const { tag, element } of applicationElements(manifest)) {
      // The app's package is written out, because the names in its manifest are completed with it
      // and not with the pkg that applicationElements returns.
      const name = fullName('com.corvalen.vantrelapps', element.$['android:name']);
      // Splits off the two merger instructions, so that ours holds what would reach the merged
      // manifest and the clash check below does not take them for attributes.
      const { 'tools:node': node, 'tools:replace': replace, ...ours } = element.$;
      if (node === 'remove') {
        merged.delete(name);
        continue;
      }
      const library = merged.get(name);
      const replaced = (replace ?? '').split(',');
      for (const [key, value] of Object.entries(ours)) {
        const theirs = library?.attributes[key];
        // An attribute that both sides set to different values has to be named in tools:replace.
        // The expectation sits inside the helper, so a clash fails whichever test asked for the
        // merge, as it would stop the real build.
        if (theirs !== undefined && theirs !== value) expect(replaced).toContain(key);
      }
      // The app's attributes are spread last and win, while those the app does not mention stay.
      // With exported true in the library and false in the app, the result is exported false with
      // the library's theme and noHistory kept.
      merged.set(name, {
        tag,
        attributes: { ...library?.attributes, ...ours },
        intentFilter: Boolean(library?.intentFilter) || (element['intent-filter'] ?? []).length > 0,
      });
    }
    return merged;
  }

  const receiverActivity = 'app.notifee.core.NotificationReceiverActivity';
  // Used by notifee only for scheduled notifications, reboots, exact-alarm permission,
  // block-state events and foreground-service notifications.
  const removed = [
    'app.notifee.core.AlarmPermissionBroadcastReceiver',
    'app.notifee.core.RebootBroadcastReceiver',
    'app.notifee.core.NotificationAlarmReceiver',
    'app.notifee.core.BlockStateBroadcastReceiver',
    'app.notifee.core.ForegroundService',
  ];

  it("keeps notifee's tap activity, which its library exports, reachable from the app only", async () => {
    // Shows first that the library does export the activity. Once it no longer did, the app's
    // override would have no purpose, and this fails to say so.
    expect((await libraryComponents()).get(receiverActivity)?.attributes['android:exported']).toBe(
      'true',
    );
    const merged = (await mergedComponents()).get(receiverActivity);
    expect(merged?.tag).toBe('activity');
    // The library's own attributes (translucent, no history) stay.
    expect(merged?.attributes).toEqual(
      expect.objectContaining({
        'android:exported': 'false',
        'android:noHistory': 'true',
        'android:theme': '@android:style/Theme.Translucent.NoTitleBar',
      }),
    );
  });

  it.each(removed)('leaves %s, which a library declares, out of the merge', async (name) => {
    // Without this, the second expectation would also hold for a class that the library has
    // renamed or dropped, and the app's remove entry would be left pointing at nothing.
    expect((await libraryComponents()).has(name)).toBe(true);
    expect((await mergedComponents()).has(name)).toBe(false);
  });

  it('leaves notifee the components that display, press and dismiss use, and nothing more', async () => {
    const notifee = [...(await mergedComponents()).keys()].filter((name) =>
      /^(app\.notifee|io\.invertase\.notifee)\./.test(name),
    );
    expect(notifee.sort()).toEqual([
      'app.notifee.core.NotificationReceiverActivity',
      // Posts the dismiss and, before Android 12, the press events.
      'app.notifee.core.ReceiverService',
      'io.invertase.notifee.NotifeeInitProvider',
    ]);
  });

  it('lets other apps start only the launcher activity and what a permission guards', async () => {
    // Pairs each component that other apps can start with the permission guarding it, or null
    // where there is none. An explicit exported value decides; the intent filter counts only when
    // that attribute is missing.
    const open = [...(await mergedComponents())]
      .filter(([, { attributes, intentFilter }]) => {
        const exported = attributes['android:exported'];
        // Before Android 12 an intent filter exported a component that said nothing.
        return exported === 'true' || (exported === undefined && intentFilter);
      })
      .map(([name, { attributes }]) => [name, attributes['android:permission'] ?? null]);
    // These two have to be reachable: the launcher activity, and the receiver that may be called
    // by holders of the SEND permission. Further entries are allowed here, and the next
    // expectation limits them to guarded ones.
    expect(open).toEqual(
      expect.arrayContaining([
        ['com.corvalen.vantrelapps.MainActivity', null],
        [
          'io.invertase.firebase.messaging.ReactNativeFirebaseMessagingReceiver',
          'com.google.android.c2dm.permission.SEND',
        ],
      ]),
    );
    expect(
      open.filter(([name, guard]) => guard === null && !name?.endsWith('.MainActivity')),
    ).toEqual([]);
  });
});

describe('cleartext http', () => {
  it("is allowed by the debug variants' manifests alone, so a release blocks it", () => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).$ as Attributes;
    expect(application['android:usesCleartextTraffic']).toBeUndefined();
    expect(application['android:networkSecurityConfig']).toBeUndefined();
    // The source sets beside main. Each has to begin with debug, so a release folder with a
    // manifest of its own, which could allow cleartext again, fails by its name alone.
    const variants = readdirSync(join(tree.android, 'app/src')).filter((name) => name !== 'main');
    for (const variant of variants) expect(variant).toMatch(/^debug/);
    // Library manifests are merged into the release as well, so either attribute set there could
    // reach it although the app's main manifest leaves both out.
    for (const xml of libraryManifests()) {
      expect(xml).not.toMatch(/android:(usesCleartextTraffic|networkSecurityConfig)=/);
    }
  });
});

describe('backup', () => {
  // Every storage domain Android's backup rules name; each is walked on its own. Android's list,
  // written out rather than read from the plugin, so that a domain the plugin leaves out fails.
  const domains = [
    'root',
    'file',
    'database',
    'sharedpref',
    'external',
    'device_root',
    'device_file',
    'device_database',
    'device_sharedpref',
  ];

  it('is off, and no library manifest sets backup attributes of its own', async () => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).$ as Attributes;
    expect(application['android:allowBackup']).toBe('false');
    // The merger stops when a library gives either attribute a different value, unless the app
    // names it here.
    expect(application['tools:replace']?.split(',')).toEqual(
      expect.arrayContaining(['android:allowBackup', 'android:dataExtractionRules']),
    );
    for (const xml of libraryManifests()) {
      expect(xml).not.toMatch(/android:(allowBackup|fullBackupContent|dataExtractionRules)=/);
    }
  });

  // From Android 12 on, allowBackup="false" no longer stops device-to-device transfer.
  it('excludes every domain from cloud backup and device-to-device transfer', async () => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).$ as Attributes;
    const resource = /^@xml\/([a-z_]+)$/.exec(application['android:dataExtractionRules'] ?? '');
    expect(resource).not.toBeNull();
    const rules = (await XML.readXMLAsync({ path: res('xml', `${resource?.[1]}.xml`) })) as {
      'data-extraction-rules': Record<string, { include?: unknown[]; exclude?: Element[] }[]>;
    };
    const sections = rules['data-extraction-rules'];
    for (const section of ['cloud-backup', 'device-transfer']) {
      expect(sections[section]).toHaveLength(1);
      const [{ include, exclude = [] }] = sections[section];
      // An include rule would turn the section into a list of what is backed up, so its mere
      // presence fails.
      expect(include).toBeUndefined();
      // Each domain is excluded at the path ".", its root. The comparison goes by position, so the
      // plugin has to write the domains in the order listed above, and a section without exclude
      // rules fails against its empty default.
      expect(exclude.map((rule) => rule.$)).toEqual(
        domains.map((domain) => ({ domain, path: '.' })),
      );
    }
  });
});

describe('release build', () => {
  it('takes versionCode and versionName from the settings', () => {
    // The pattern covers a whole line, so versionCode 70 or a trailing expression would not pass
    // for 7.
    expect(gradle).toMatch(/^\s+versionCode 7$/m);
    expect(gradle).toMatch(/^\s+versionName "2\.3\.1"$/m);
  });

  it('signs with the upload key from the environment, never the debug key', () => {
    // Cuts the release block out of buildTypes, ending at the first closing brace indented by
    // eight spaces. The debug key is legitimate elsewhere in the script, so the negative check has
    // to look at this block alone. Without a match the empty string fails the first expectation.
    const release = /buildTypes \{[\s\S]*?release \{([\s\S]*?)\n {8}\}/.exec(gradle)?.[1] ?? '';
    expect(release).toContain('signingConfig signingConfigs.release');
    expect(release).not.toContain('signingConfigs.debug');
    // There is a second release block under signingConfigs, and this pattern starts from that
    // heading to reach it and not the build type of the same name.
    const config = /signingConfigs \{[\s\S]*?\n {8}release \{([\s\S]*?)\n {8}\}/.exec(gradle)?.[1];
    expect(config).toContain("def uploadStoreFile = System.getenv('VANTREL_UPLOAD_STORE_FILE')");
    expect(config).toContain('storeFile file(uploadStoreFile)');
    expect(config).toContain("storePassword System.getenv('VANTREL_UPLOAD_STORE_PASSWORD')");
    expect(config).toContain("keyAlias System.getenv('VANTREL_UPLOAD_KEY_ALIAS')");
    expect(config).toContain("keyPassword System.getenv('VANTREL_UPLOAD_KEY_PASSWORD')");
    // The debug build keeps the template's debug key.
    expect(gradle).toMatch(/debug \{\s+signingConfig signingConfigs\.debug\s+\}/);
  });

  it('runs the release check before every release variant, with the generated versions', () => {
    expect(gradle).toContain("tasks.register('vantrelReleaseCheck', Exec)");
    expect(gradle).toContain('commandLine(\'node\', "${projectRoot}/scripts/release-check.js"');
    expect(gradle).toContain('"${android.defaultConfig.versionCode}"');
    // The ==~ operator matches the whole task name, so preReleaseBuild and a flavour's variant of
    // it get the dependency while preDebugBuild does not.
    expect(gradle).toMatch(
      /tasks\.matching \{ it\.name ==~ \/pre\.\*ReleaseBuild\/ \}\.configureEach \{\s+dependsOn vantrelReleaseCheck/,
    );
    expect(existsSync(join(tree.root, 'scripts/release-check.js'))).toBe(true);
  });

  describe('check that Gradle runs', () => {
    const hosts = {
      VANTREL_SITE_ORIGIN: 'https://shop.vantrel.io:3388',
      VANTREL_TELEGRAM_URL: 'https://t.me/vantrel',
      VANTREL_CONFIG_URL: 'https://cfg.vantrel.io/ZOVAR/jsonapk/config.json',
      VANTREL_NOTIFICATION_ICON_URL: 'https://shop.vantrel.io/images/ic_notification.png',
    };
    let keystore: string;
    // A function because keystore gets its path in the beforeAll below. A plain object would have
    // kept undefined for the store file.
    const signing = () => ({
      VANTREL_UPLOAD_STORE_FILE: keystore,
      VANTREL_UPLOAD_STORE_PASSWORD: 'store-secret-1',
      VANTREL_UPLOAD_KEY_ALIAS: 'upload',
      // PKCS12 keeps one password for the store and its key.
      VANTREL_UPLOAD_KEY_PASSWORD: 'store-secret-1',
    });

    beforeAll(async () => {
      keystore = join(tree.root, 'upload.jks');
      // Makes a real key store, since the check reads the file. The arguments go in groups of
      // option and value, and -dname supplies the subject that keytool would otherwise ask for at
      // a prompt.
      await promisify(execFile)('keytool', [
        ...['-genkeypair', '-storetype', 'PKCS12', '-keystore', keystore],
        ...['-alias', 'upload', '-keyalg', 'RSA', '-keysize', '2048', '-validity', '10000'],
        ...['-storepass', 'store-secret-1', '-keypass', 'store-secret-1'],
        ...['-dname', 'CN=Vantrel test'],
      ]);
    });

    // As Gradle starts it: from the project root, in Gradle's environment, with the versions
    // it was generated with (none: as `npm run release-check` starts it).
    async function check(env: Record<string, string>, versions: string[] = ['7', '2.3.1']) {
      const script = join(tree.root, 'scripts/release-check.js');
      // Drops the VANTREL_ variables of the machine running the tests. A developer's own settings
      // could otherwise fill in one that a test leaves out on purpose.
      const base = Object.fromEntries(
        Object.entries(process.env).filter(([key]) => !key.startsWith('VANTREL_')),
      );
      try {
        // The versions follow the project root as further arguments, so by default the script is
        // called with the root, 7 and 2.3.1. An empty array adds none, which is the run by hand.
        const { stdout } = await promisify(execFile)('node', [script, tree.root, ...versions], {
          cwd: tree.root,
          env: { ...base, ...env } as NodeJS.ProcessEnv,
        });
        return { status: 0, output: stdout };
      } catch (error) {
        // execFile rejects when the script exits with a code other than 0, and the error carries
        // that code with both output streams. They are joined so that a test need not know which
        // one a message went to; a success returns stdout alone.
        const failure = error as { code: number; stdout: string; stderr: string };
        return { status: failure.code, output: failure.stdout + failure.stderr };
      }
    }

    it('lets a release with real https hosts, the upload key and the generated versions go on', async () => {
      const result = await check({ ...hosts, ...signing(), ...version });
      expect(result).toEqual({ status: 0, output: expect.stringContaining('in place') });
    });

    it('stops a release whose Gradle environment lost the settings, naming each variable', async () => {
      const result = await check(version);
      expect(result.status).toBe(1);
      for (const variable of [
        'VANTREL_SITE_ORIGIN',
        'VANTREL_TELEGRAM_URL',
        'VANTREL_CONFIG_URL',
        'VANTREL_NOTIFICATION_ICON_URL',
        'VANTREL_UPLOAD_STORE_FILE',
        'VANTREL_UPLOAD_STORE_PASSWORD',
        'VANTREL_UPLOAD_KEY_ALIAS',
        'VANTREL_UPLOAD_KEY_PASSWORD',
      ]) {
        // The space after the name matters: it keeps a longer variable that starts with the same
        // letters from passing for this one.
        expect(result.output).toContain(`- ${variable} `);
      }
    });

    it.each([
      [
        'an http host',
        { VANTREL_SITE_ORIGIN: 'http://127.0.0.1:3388' },
        'VANTREL_SITE_ORIGIN must be https',
      ],
      [
        'a missing key store',
        { VANTREL_UPLOAD_STORE_FILE: '/nowhere/upload.jks' },
        'VANTREL_UPLOAD_STORE_FILE names no readable file',
      ],
      [
        'a version other than the generated one',
        { VANTREL_VERSION_CODE: '8' },
        'VANTREL_VERSION_CODE gives 8 here but android/ was generated with 7',
      ],
      [
        'location on where android/ was generated without it',
        { VANTREL_SITE_LOCATION: 'on' },
        'VANTREL_SITE_LOCATION is on here but android/ was generated with it off',
      ],
      [
        'a location setting that is neither on nor off',
        { VANTREL_SITE_LOCATION: 'yes' },
        'VANTREL_SITE_LOCATION must be "on" or "off", got "yes"',
      ],
    ])('stops a release with %s', async (_case, change, line) => {
      // The change is spread last and replaces one value of a setup that passes by itself, so the
      // stop can be put down to that value.
      const result = await check({ ...hosts, ...signing(), ...version, ...change });
      expect(result.status).toBe(1);
      expect(result.output).toContain(line);
      // The test passwords contain the word secret, so this shows that the message does not print
      // them into a build log.
      expect(result.output).not.toMatch(/secret/);
    });

    it('run by hand, holds the settings against the versions android/ was generated with', async () => {
      const result = await check(
        { ...hosts, ...signing(), ...version, VANTREL_VERSION_CODE: '8' },
        [],
      );
      expect(result.status).toBe(1);
      expect(result.output).toContain(
        'VANTREL_VERSION_CODE gives 8 here but android/ was generated with 7',
      );
      // The name matches the generated 2.3.1, so it must not be reported along with the code. With
      // no versions passed, the script has to find both in the generated project.
      expect(result.output).not.toContain('VANTREL_VERSION_NAME');
    });

    // One KEY=value line per entry, without quoting, which suits the plain values used here.
    const dotenvText = (values: Record<string, string>) =>
      Object.entries(values)
        .map(([key, value]) => `${key}=${value}`)
        .join('\n');
    async function withDotenv<T>(file: string, values: Record<string, string>, run: () => T) {
      writeFileSync(join(tree.root, file), dotenvText(values));
      try {
        // The await is needed: without it the finally block would delete the file as soon as run
        // returned its promise, while the child process had yet to read it.
        return await run();
      } finally {
        // Removed even when the run fails, since the tree is shared and a leftover file would
        // supply settings to the tests after it.
        rmSync(join(tree.root, file));
      }
    }

    // The release's evaluation of app.config.ts reads the production mode's files.
    it.each(['.env', '.env.production', '.env.production.local'])(
      'reads the settings from %s as the release config evaluation does',
      async (file) => {
        // The hosts are in the file alone, and an earlier test shows that the check stops without
        // them. Status 0 therefore means that the file was read.
        const result = await withDotenv(file, hosts, () => check({ ...signing(), ...version }));
        expect(result.status).toBe(0);
      },
    );

    it('stops a release whose upload key is only in a .env file, which Gradle signs without', async () => {
      const result = await withDotenv(
        '.env',
        { ...hosts, VANTREL_UPLOAD_STORE_PASSWORD: 'store-secret-1' },
        () => {
          // Takes the store password out of the exported variables, which leaves the .env file as
          // its one source. The key password stays exported, and so must not be named in the
          // output below.
          const { VANTREL_UPLOAD_STORE_PASSWORD: _inFile, ...exported } = signing();
          return check({ ...version, ...exported });
        },
      );
      expect(result.status).toBe(1);
      expect(result.output).toContain(
        '- VANTREL_UPLOAD_STORE_PASSWORD is set in a .env file only, but Gradle signs with ' +
          "the environment's variables",
      );
      expect(result.output).not.toContain('VANTREL_UPLOAD_KEY_PASSWORD');
      expect(result.output).not.toMatch(/secret/);
    });

    it('has an example .env naming every setting and no upload-key variable', () => {
      const example = readFileSync(join(projectRoot, '.env.example'), 'utf8');
      // Takes the names that begin a line, so a setting that is commented out in the example does
      // not count as named.
      const named = [...example.matchAll(/^([A-Z_]+)=/gm)].map((match) => match[1]);
      // Both lists are sorted and compared whole. A new setting missing from the example fails,
      // and so does an upload-key variable added to it.
      expect(named.sort()).toEqual(
        [
          ...Object.values(settingVariables),
          ...Object.values(versionVariables),
          signInHostsVariable,
          siteLocationVariable,
          'GOOGLE_SERVICES_JSON',
        ].sort(),
      );
    });

    it('takes the environment over a .env file, as Gradle does', async () => {
      // The file points at a key store that does not exist and the environment at the real one. An
      // earlier case stops on that same path, so status 0 shows that the environment's value was
      // used.
      const result = await withDotenv(
        '.env',
        { ...hosts, VANTREL_UPLOAD_STORE_FILE: '/nowhere/upload.jks' },
        () => check({ ...version, ...signing() }),
      );
      expect(result.status).toBe(0);
    });
  });
});
