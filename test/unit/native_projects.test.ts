// @vitest-environment jsdom
/**
 * The committed phone projects and Capacitor configuration: what must hold for the session to
 * stay on the device and travel only over HTTPS with the app's own Cookie header. Nothing here
 * builds or runs native code; it reads the committed files.
 */
import { readdir, readFile } from 'node:fs/promises';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  appVersion,
  fileEdits,
  iosDeploymentTarget,
  MAIN_ACTIVITY,
  PHOTO_LIBRARY_ADD_REASON,
  REMOVED_FILES,
  setXmlAttributes,
} from '../../scripts/native/edits.ts';
import { BRAND_BACKGROUND, iconTargets } from '../../scripts/native/icons.ts';
import { npmCommand } from '../../scripts/native/npm_command.ts';
import { RELEASE_SETTINGS, releaseSettingProblems } from '../../scripts/native/release_settings.ts';
import { SESSION_FILE_NAMES } from '../../src/platform/files/session_names.ts';
import { currentVersionTag } from '../../src/update/check_update.ts';

/**
 * Two levels up from this file's own folder, so the paths below are relative to the repository
 * root whatever directory the tests are started from.
 */
const root = join(import.meta.dirname, '../..');
const read = (path: string) => readFile(join(root, path), 'utf8');
/**
 * Tries to read the path as a file, and any failure counts as absent. A folder therefore gives
 * false too, so this can only be asked about files.
 */
const exists = (path: string) =>
  readFile(join(root, path)).then(
    () => true,
    () => false,
  );

const ANDROID_MAIN = 'android/app/src/main';
const ANDROID_DEBUG = 'android/app/src/debug';
const INSTRUMENTED_TEST =
  'android/app/src/androidTest/java/com/getcapacitor/myapp/ExampleInstrumentedTest.java';
const IOS_APP = 'ios/App/App';
const PBXPROJ = 'ios/App/App.xcodeproj/project.pbxproj';

/**
 * Runs before the patterns of the readers below, so a commented-out element neither satisfies nor
 * breaks a check. The match is lazy: with two comments in a file, a greedy one would also remove
 * the elements between them.
 */
function withoutXmlComments(xml: string): string {
  return xml.replace(/<!--[\s\S]*?-->/g, '');
}

/** Attribute maps of every `<tag ...>` element, in document order (comments ignored). */
function elements(xml: string, tag: string): Record<string, string>[] {
  const found: Record<string, string>[] = [];
  // After the tag name only white space, a slash or the closing bracket may follow, so asking for
  // `include` does not find `<includes>`. Closing tags do not match, and a self-closed element
  // counts like an open one. The name goes into the pattern unescaped, and a `>` inside an
  // attribute value would end the match early.
  for (const m of withoutXmlComments(xml).matchAll(new RegExp(`<${tag}(\\s[^>]*?)?/?>`, 'g'))) {
    const attributes: Record<string, string> = {};
    // Only double-quoted values are read, and entities stay as written. An element without
    // attributes gives an empty map, so it still counts in the length of the result.
    for (const a of (m[1] ?? '').matchAll(/([\w:.-]+)="([^"]*)"/g)) {
      attributes[a[1] as string] = a[2] as string;
    }
    found.push(attributes);
  }
  return found;
}

/** The inner text of each `<tag>...</tag>` section. */
function sections(xml: string, tag: string): string[] {
  // Each section ends at the first closing tag of that name, so an element nested in one of the
  // same name would be cut short. A tag that is missing gives an empty list, which lets callers
  // tell "no section" from a section with nothing in it, which gives an empty string.
  return [
    ...withoutXmlComments(xml).matchAll(new RegExp(`<${tag}[^>]*>([\\s\\S]*?)</${tag}>`, 'g')),
  ].map((m) => m[1] as string);
}

/**
 * Numbers, dates and data have no place here: parsePlist throws on such an element, so a plist
 * that starts to use one needs a new branch there as well as a new member of this type.
 */
type PlistValue = string | boolean | PlistValue[] | { [key: string]: PlistValue };

/** A property list of dict, array, string and boolean values (all that Info.plist uses). */
function parsePlist(xml: string): PlistValue {
  // One token is a tag together with the text up to the next `<`. The bracket must follow the name
  // directly, so a root written `<plist version="1.0">` yields no token and reading starts at the
  // outer dict. Entities in the text are not decoded.
  const tokens = [
    ...withoutXmlComments(xml)
      .replace(/<\?xml[^>]*>|<!DOCTYPE[^>]*>/g, '')
      .matchAll(/<(\/?)(\w+)(\/?)>([^<]*)/g),
  ];
  let at = 0;
  // Hands out the next token and moves on. All reading shares the position `at`, so each branch of
  // `value` must consume exactly the tokens of its own element, or everything after it is read out
  // of step.
  const next = () => {
    const t = tokens[at++];
    if (!t) throw new Error('plist ends early');
    return { closing: t[1] === '/', name: t[2] as string, empty: t[3] === '/', text: t[4] ?? '' };
  };
  const value = (): PlistValue => {
    const t = next();
    // `<true/>` and `<false/>` are a single token, so unlike a string they leave no closing tag to
    // consume.
    if (t.name === 'true' || t.name === 'false') return t.name === 'true';
    if (t.name === 'string') {
      // Consumes `</string>`; the text itself came with the opening token.
      next();
      return t.text;
    }
    if (t.name === 'array' || t.name === 'dict') {
      if (t.empty) return t.name === 'array' ? [] : {};
      const items: PlistValue[] = [];
      const dict: Record<string, PlistValue> = {};
      for (;;) {
        // Looks at the token without consuming it. Inner containers of the same name are consumed
        // whole by the recursive call, so the closing tag seen here belongs to this one. If the
        // tokens run out, the peek finds nothing and the next read throws, so the loop cannot run
        // for ever.
        const peek = tokens[at];
        if (peek?.[1] === '/' && peek[2] === t.name) {
          at++;
          return t.name === 'array' ? items : dict;
        }
        if (t.name === 'array') {
          items.push(value());
        } else {
          // A dict entry takes three steps in this order: the key with its text, the key's closing
          // tag, then the value, which may itself be a dict or an array. A key given twice keeps
          // its last value.
          const key = next();
          if (key.name !== 'key') throw new Error(`plist: expected a key, found <${key.name}>`);
          next();
          dict[key.text] = value();
        }
      }
    }
    // Reached only for a `<plist>` tag without attributes. Its closing tag is left unread, as
    // nothing looks at the tokens after the first complete value.
    if (t.name === 'plist') return value();
    throw new Error(`plist: unexpected <${t.name}>`);
  };
  return value();
}

/** Whether the App target has `fileName`: one reference, in the App group, in the given phase. */
function inAppTarget(pbxproj: string, fileName: string, phase: 'Sources' | 'Resources') {
  // Escapes the dots so that they match only themselves. Other pattern characters in a file name
  // would not be escaped.
  const name = fileName.replace(/\./g, '\\.');
  // Xcode ties a file to a target through 24-character ids. The file reference has one id; the
  // build file has another and points back through `fileRef`. The group lists the reference's id,
  // while the build phase lists the build file's id, so each of these links is looked up
  // separately.
  const refs = [
    ...pbxproj.matchAll(
      new RegExp(`(\\w{24}) /\\* ${name} \\*/ = \\{isa = PBXFileReference;`, 'g'),
    ),
  ];
  const builds = [
    ...pbxproj.matchAll(
      new RegExp(
        `(\\w{24}) /\\* ${name} in ${phase} \\*/ = \\{isa = PBXBuildFile; fileRef = (\\w{24}) `,
        'g',
      ),
    ),
  ];
  // The first group commented as App, with its children up to the first closing bracket. If the
  // layout of the project file changes and nothing matches, the empty string makes `inGroup` false
  // instead of throwing.
  const group =
    /\/\* App \*\/ = \{\s*isa = PBXGroup;\s*children = \(([^)]*)\)/.exec(pbxproj)?.[1] ?? '';
  const phaseFiles =
    new RegExp(`/\\* ${phase} \\*/ = \\{[^}]*files = \\(([^)]*)\\)`).exec(pbxproj)?.[1] ?? '';
  const ref = refs[0]?.[1];
  const build = builds[0];
  // The flags look only at the first reference and the first build file, so they say enough only
  // when both counts are 1. Returning them all, instead of asserting here, lets the caller's
  // comparison show which link is broken.
  return {
    references: refs.length,
    buildFiles: builds.length,
    buildsTheReference: ref !== undefined && build?.[2] === ref,
    inGroup: ref !== undefined && group.includes(`${ref} /* ${fileName} */,`),
    inPhase:
      build !== undefined && phaseFiles.includes(`${build[1]} /* ${fileName} in ${phase} */,`),
  };
}

/**
 * Paths come back relative to `dir`, including those in subfolders, with the folders themselves
 * left out. They are sorted because the order of a directory listing is not fixed. A missing
 * folder rejects, so a scan of a path that has moved fails its test.
 */
async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(join(root, dir), { withFileTypes: true, recursive: true });
  return entries
    .filter((e) => e.isFile())
    .map((e) => relative(join(root, dir), join(e.parentPath, e.name)))
    .sort();
}

describe('Capacitor configuration', () => {
  it('logs no plugin call, keeps fetch unpatched, and serves the app over https', async () => {
    const config = JSON.parse(await read('capacitor.config.json'));
    expect(config).toMatchObject({
      appId: 'app.gradekit.scores',
      appName: '成绩查询',
      webDir: 'dist',
      loggingBehavior: 'none',
    });
    // This one has to be written out as false: with the entry or its value missing, the line
    // fails. For the cookie plugin below, a missing entry counts as false.
    expect(config.plugins.CapacitorHttp.enabled).toBe(false);
    expect(config.plugins.CapacitorCookies?.enabled ?? false).toBe(false);
    // No live-reload server, no cleartext and no http scheme for the app's own pages.
    expect(config.server?.url).toBeUndefined();
    // From here on a setting that is left out passes, because the value after `??` stands in for
    // it; only a different value written into the configuration fails.
    expect(config.server?.cleartext ?? false).toBe(false);
    expect(config.server?.androidScheme ?? 'https').toBe('https');
    expect(config.android?.allowMixedContent ?? false).toBe(false);
  });

  it('lets the page draw under the status bar and handle the safe areas itself', async () => {
    const config = JSON.parse(await read('capacitor.config.json'));
    expect(config.ios.contentInset).toBe('never');
    expect(config.plugins.SystemBars.insetsHandling).toBe('css');
    expect(config.plugins.StatusBar.overlaysWebView).toBe(true);
    // Without `viewport-fit=cover` iOS keeps the page inside the safe area and reports its insets
    // to CSS as zero, so the settings above would not have their effect.
    const viewport = /<meta name="viewport" content="([^"]*)"/.exec(await read('index.html'))?.[1];
    expect(viewport).toContain('viewport-fit=cover');
  });
});

describe('Android project', () => {
  it('turns cleartext off and names the backup rules and network security configuration', async () => {
    const manifest = await read(`${ANDROID_MAIN}/AndroidManifest.xml`);
    // Splitting off the first element and requiring the rest to be empty proves there is exactly
    // one: with none, `app` is undefined and the match below fails. The checks of the XML files
    // below use the same pattern.
    const [app, ...more] = elements(manifest, 'application');
    expect(more).toEqual([]);
    expect(app).toMatchObject({
      'android:usesCleartextTraffic': 'false',
      'android:fullBackupContent': '@xml/backup_rules',
      'android:dataExtractionRules': '@xml/data_extraction_rules',
      'android:networkSecurityConfig': '@xml/network_security_config',
      'android:label': '@string/app_name',
    });
    // The attribute may not be there at all, not even as false.
    expect(app).not.toHaveProperty('android:debuggable');
    for (const name of ['backup_rules', 'data_extraction_rules', 'network_security_config']) {
      expect(await exists(`${ANDROID_MAIN}/res/xml/${name}.xml`), name).toBe(true);
    }
    expect(await read(`${ANDROID_MAIN}/res/values/strings.xml`)).toContain(
      '<string name="app_name">成绩查询</string>',
    );
  });

  it('keeps every session entry out of backups and device transfers', async () => {
    // The secure-storage plugin's preferences file, as its Android source names it.
    const pluginSource = await read(
      'node_modules/@aparajita/capacitor-secure-storage/android/src/main/java/com/aparajita/capacitor/securestorage/SecureStorage.java',
    );
    // Taken from the installed plugin, not repeated here. If an update renames its preferences
    // file, the expected exclusion changes with it and the test fails until the backup rules
    // follow.
    const prefs = /SHARED_PREFERENCES\s*=\s*"([^"]+)"/.exec(pluginSource)?.[1];
    expect(prefs).toBeTruthy();
    // Android stores shared preferences as XML files, hence the added extension. Both this list
    // and the found exclusions are sorted, so the order of the rules in the files does not matter.
    const expected = [
      ...SESSION_FILE_NAMES.filter((n) => n.endsWith('Username')).map((n) => `file:${n}`),
      `sharedpref:${prefs}.xml`,
    ].sort();
    // Two file names and one preferences file. Should the filter on `Username` stop matching, or a
    // further name appear, the fixed count fails instead of letting a shorter or longer list
    // through unnoticed.
    expect(expected).toHaveLength(3);
    const excluded = (xml: string) =>
      elements(xml, 'exclude')
        .map((e) => `${e.domain}:${e.path}`)
        .sort();

    const full = await read(`${ANDROID_MAIN}/res/xml/backup_rules.xml`);
    expect(elements(full, 'full-backup-content')).toHaveLength(1);
    // Without any include, Android backs up everything it can except what is excluded, so the
    // exclusions carry the whole protection and have to be complete.
    expect(elements(full, 'include')).toEqual([]);
    expect(excluded(full)).toEqual(expected);

    const extraction = await read(`${ANDROID_MAIN}/res/xml/data_extraction_rules.xml`);
    // Android 12 and newer read this file, with separate rules for cloud backups and transfers
    // between devices; older versions read the file checked above. Each section needs its own full
    // list, because an exclusion in one does not apply to the other.
    for (const kind of ['cloud-backup', 'device-transfer']) {
      const [section, ...more] = sections(extraction, kind);
      expect(more, kind).toEqual([]);
      expect(section, kind).toBeDefined();
      expect(elements(section as string, 'include'), kind).toEqual([]);
      expect(excluded(section as string), kind).toEqual(expected);
    }
  });

  it('trusts user-installed authorities only in the debug build, and never allows cleartext', async () => {
    const main = await read(`${ANDROID_MAIN}/res/xml/network_security_config.xml`);
    const debug = await read(`${ANDROID_DEBUG}/res/xml/network_security_config.xml`);
    for (const [name, xml] of [
      ['main', main],
      ['debug', debug],
    ] as const) {
      const [base, ...more] = elements(xml, 'base-config');
      expect(more, name).toEqual([]);
      expect(base?.cleartextTrafficPermitted, name).toBe('false');
      // A domain-config would override the base configuration for its domains, so the checks on
      // base-config say something about every connection only while there is none.
      expect(elements(xml, 'domain-config'), name).toEqual([]);
      // Works on the inner text of base-config alone, so certificates listed under debug-overrides
      // are not counted. The exact comparison also refuses further attributes on the one system
      // entry.
      const baseAnchors = sections(xml, 'base-config').join('');
      expect(elements(baseAnchors, 'certificates'), name).toEqual([{ src: 'system' }]);
    }
    expect(sections(main, 'debug-overrides')).toEqual([]);
    // Looks at the raw text, comments included, so even a comment that quotes `src="user"` fails
    // here.
    expect(main).not.toMatch(/src="user"|@raw\//);
    const [overrides, ...more] = sections(debug, 'debug-overrides');
    expect(more).toEqual([]);
    expect(elements(overrides ?? '', 'certificates').map((c) => c.src)).toContain('user');
    // Release builds take src/main's resources: no other source set may bring a configuration.
    const sourceSets = await readdir(join(root, 'android/app/src'));
    for (const set of sourceSets.filter((s) => s !== 'main' && s !== 'debug')) {
      expect(await exists(`android/app/src/${set}/res/xml/network_security_config.xml`), set).toBe(
        false,
      );
    }
  });

  it('removes the default cookie handler once the bridge exists', async () => {
    const java = await read(MAIN_ACTIVITY);
    expect(java).toMatch(/^package app\.gradekit\.scores;/m);
    expect(java).toMatch(/class MainActivity extends BridgeActivity/);
    // The method's body, found by its closing brace at four spaces. If the indentation or
    // signature changes, the body is empty, both searches below give -1 and the test fails instead
    // of passing unseen.
    const onCreate = /void onCreate\(Bundle \w+\) \{([\s\S]*?)\n {4}\}/.exec(java)?.[1] ?? '';
    const superAt = onCreate.indexOf('super.onCreate(');
    // The order counts: `super.onCreate` builds the bridge, and a default handler installed during
    // that step would stay in place if the reset came before it. A missing reset gives -1 and
    // fails the comparison as well.
    const nullAt = onCreate.indexOf('CookieHandler.setDefault(null);');
    expect(superAt).toBeGreaterThanOrEqual(0);
    expect(nullAt).toBeGreaterThan(superAt);
  });

  it("hands out no file but a shared picture: one provider, private, for the cache's shared-scores folder", async () => {
    const manifest = await read(`${ANDROID_MAIN}/AndroidManifest.xml`);
    expect(elements(manifest, 'provider')).toEqual([
      {
        'android:name': 'androidx.core.content.FileProvider',
        // The share plugin's authority, with the placeholder Gradle fills in.
        // biome-ignore lint/suspicious/noTemplateCurlyInString: the manifest's own placeholder
        'android:authorities': '${applicationId}.fileprovider',
        'android:exported': 'false',
        'android:grantUriPermissions': 'true',
      },
    ]);
    expect(withoutXmlComments(manifest)).not.toMatch(/@xml\/file_paths/);
    expect(await exists(`${ANDROID_MAIN}/res/xml/file_paths.xml`)).toBe(false);
    // The native share's folder, and nothing else, in the one paths file.
    const { SHARED_PICTURES_FOLDER } = await import('../../src/platform/native/native_share.ts');
    const pathsFiles: Record<string, unknown> = {};
    // Gathers each XML resource that holds a `<paths>` element, with its trimmed content.
    // Comparing the whole map then refuses a second paths file, a second entry in the one file,
    // and a folder that differs from the constant the sharing code exports.
    for (const file of await filesUnder(`${ANDROID_MAIN}/res/xml`)) {
      const xml = await read(`${ANDROID_MAIN}/res/xml/${file}`);
      if (elements(xml, 'paths').length > 0) pathsFiles[file] = sections(xml, 'paths')[0]?.trim();
    }
    expect(pathsFiles).toEqual({
      'shared_pictures_paths.xml': `<cache-path name="shared_scores" path="${SHARED_PICTURES_FOLDER}/" />`,
    });
  });

  it("runs its instrumented test against the app's own id", async () => {
    const appId = JSON.parse(await read('capacitor.config.json')).appId;
    const gradle = await read('android/app/build.gradle');
    expect(gradle).toContain(`applicationId "${appId}"`);
    const java = await read(INSTRUMENTED_TEST);
    expect(java.match(/assertEquals\("([^"]*)", appContext\.getPackageName\(\)\)/)?.[1]).toBe(
      appId,
    );
  });

  it('builds as the version of package.json', async () => {
    const pkg = JSON.parse(await read('package.json'));
    const gradle = await read('android/app/build.gradle');
    const version = appVersion(pkg.version);
    expect(gradle).toContain(`versionName "${pkg.version}"`);
    // The build number is worked out from the version text: 1.0.3 gives 10003. A change of version
    // in package.json therefore needs both Gradle values changed with it.
    expect(gradle).toContain(`versionCode ${version.code}`);
    expect(gradle).toContain('applicationId "app.gradekit.scores"');
  });
});

describe('iOS project', () => {
  it('has the display name and App Transport Security without any exception', async () => {
    const plist = parsePlist(await read('ios/App/App/Info.plist')) as Record<string, PlistValue>;
    expect(plist.CFBundleDisplayName).toBe('成绩查询');
    // An exact comparison: an exception domain, or any other key in this dict, fails even while
    // arbitrary loads stay off.
    expect(plist.NSAppTransportSecurity).toEqual({ NSAllowsArbitraryLoads: false });
  });

  it('refuses and sweeps cookies in both stores from the bridge on', async () => {
    const swift = await read('ios/App/App/AppViewController.swift');
    expect(swift).toMatch(/class AppViewController: CAPBridgeViewController/);
    const didLoad =
      /override func capacitorDidLoad\(\) \{([\s\S]*?)\n {4}\}/.exec(swift)?.[1] ?? '';
    const superAt = didLoad.indexOf('super.capacitorDidLoad()');
    // Has to follow the call to super, as in the Android activity. A policy that is missing gives
    // -1 and fails the comparison below.
    const neverAt = didLoad.search(/\.cookieAcceptPolicy = \.never/);
    expect(superAt).toBeGreaterThanOrEqual(0);
    expect(neverAt).toBeGreaterThan(superAt);
    // At start, and on every change of either store.
    expect(didLoad).toMatch(/emptySharedStorage\(\)/);
    expect(didLoad).toMatch(/NSHTTPCookieManagerCookiesChanged/);
    expect(didLoad).toMatch(/WKWebsiteDataStore\.default\(\)\.httpCookieStore/);
    expect(didLoad).toMatch(/webStore\.add\(webStoreSweeper\)/);
    expect(didLoad).toMatch(/webStoreSweeper\.empty\(webStore\)/);
    // Searched in the whole file, since the deletions may stand in helper methods outside
    // `capacitorDidLoad`.
    expect(swift).toMatch(/shared\.deleteCookie\(cookie\)/);
    expect(swift).toMatch(/cookieStore\.delete\(cookie\)/);

    const pbxproj = await read('ios/App/App.xcodeproj/project.pbxproj');
    // One file reference, in the App group, built by the one Sources phase.
    const ref = /(\w{24}) \/\* AppViewController\.swift \*\/ = \{isa = PBXFileReference;/.exec(
      pbxproj,
    )?.[1];
    const build =
      /(\w{24}) \/\* AppViewController\.swift in Sources \*\/ = \{isa = PBXBuildFile; fileRef = (\w{24}) /.exec(
        pbxproj,
      );
    expect(ref).toBeDefined();
    expect(build?.[2]).toBe(ref);
    const group = /\/\* App \*\/ = \{\s*isa = PBXGroup;\s*children = \(([^)]*)\)/.exec(
      pbxproj,
    )?.[1];
    expect(group).toContain(`${ref} /* AppViewController.swift */`);
    const sources = /\/\* Sources \*\/ = \{[^}]*files = \(([^)]*)\)/.exec(pbxproj)?.[1] ?? '';
    expect(sources).toContain(`${build?.[1]} /* AppViewController.swift in Sources */`);
    // Splitting at a character gives one part more than there are occurrences, hence the minus
    // one. Equal counts are a rough sign that an edit of this text file left no block open;
    // brackets inside quoted strings are counted too.
    const count = (c: string) => pbxproj.split(c).length - 1;
    expect(count('{')).toBe(count('}'));
    expect(count('(')).toBe(count(')'));
  });

  it('builds as the version of package.json', async () => {
    const pkg = JSON.parse(await read('package.json'));
    const pbxproj = await read('ios/App/App.xcodeproj/project.pbxproj');
    // The global match returns every occurrence, so the list fixes both the values and their
    // number. A build configuration that was changed alone, added or removed fails here. The same
    // holds for the two lists below.
    expect(pbxproj.match(/MARKETING_VERSION = [^;]+;/g)).toEqual([
      `MARKETING_VERSION = ${pkg.version};`,
      `MARKETING_VERSION = ${pkg.version};`,
    ]);
    expect(pbxproj.match(/CURRENT_PROJECT_VERSION = [^;]+;/g)).toEqual([
      `CURRENT_PROJECT_VERSION = ${appVersion(pkg.version).code};`,
      `CURRENT_PROJECT_VERSION = ${appVersion(pkg.version).code};`,
    ]);
    expect(pbxproj.match(/PRODUCT_BUNDLE_IDENTIFIER = [^;]+;/g)).toEqual([
      'PRODUCT_BUNDLE_IDENTIFIER = app.gradekit.scores;',
      'PRODUCT_BUNDLE_IDENTIFIER = app.gradekit.scores;',
    ]);
  });
});

describe('iOS version', () => {
  it('runs on iOS 15.5 and newer, which have <dialog> with showModal() and inert', async () => {
    // The project's and the App target's Debug and Release builds.
    expect((await read(PBXPROJ)).match(/IPHONEOS_DEPLOYMENT_TARGET = [^;]+;/g)).toEqual(
      Array(4).fill('IPHONEOS_DEPLOYMENT_TARGET = 15.5;'),
    );
    // Capacitor writes the app's Swift package for the major version: it may ask less, not more.
    const swiftPackage = await read('ios/App/CapApp-SPM/Package.swift');
    // `.v15` gives 15. If the line is written in another form, nothing is captured, the number is
    // NaN and the comparison fails.
    const packageMinimum = /platforms: \[\.iOS\(\.v(\d+)\)\]/.exec(swiftPackage)?.[1];
    expect(Number(packageMinimum)).toBeLessThanOrEqual(15);
  });

  // Stands in for a project file with just the lines the edit works on, one for each target given.
  const pbxproj = (targets: readonly string[]) =>
    targets.map((t) => `\t\t\t\tIPHONEOS_DEPLOYMENT_TARGET = ${t};\n`).join('');

  it('the edit raises every deployment target of the template', () => {
    // Four values go in and four come out, each 15.5: 14.0 and 15.4 are raised in the same way as
    // 15.0.
    expect(iosDeploymentTarget(pbxproj(['15.0', '14.0', '15.0', '15.4']))).toBe(
      pbxproj(['15.5', '15.5', '15.5', '15.5']),
    );
  });

  // The edit wants four plain versions, none above 15.5. With 15.6 or 16.0 in the template it
  // throws, where writing 15.5 would lower the target. The message has to begin with the file's
  // name.
  it.each<[string, string[]]>([
    ['none', []],
    ['one build without it', ['15.0', '15.0', '15.0']],
    ['a newer major version', ['15.0', '15.0', '16.0', '16.0']],
    ['a newer minor version', ['15.0', '15.0', '15.6', '15.6']],
    ['a value that is no version', ['15.0', '15.0', '"$(inherited)"', '15.0']],
  ])('the edit refuses a template with %s', (_case, targets) => {
    expect(() => iosDeploymentTarget(pbxproj(targets))).toThrow(/^project\.pbxproj: /);
  });
});

describe('iOS store rules', () => {
  const infoPlist = async () =>
    parsePlist(await read(`${IOS_APP}/Info.plist`)) as Record<string, PlistValue>;

  it('declares its privacy: no tracking, nothing collected, file timestamps for C617.1', async () => {
    const manifest = parsePlist(await read(`${IOS_APP}/PrivacyInfo.xcprivacy`));
    expect(manifest).toEqual({
      NSPrivacyTracking: false,
      NSPrivacyTrackingDomains: [],
      NSPrivacyCollectedDataTypes: [],
      NSPrivacyAccessedAPITypes: [
        {
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
          NSPrivacyAccessedAPITypeReasons: ['C617.1'],
        },
      ],
    });
    // Built into the app: in the App group and the App target's Resources phase.
    expect(inAppTarget(await read(PBXPROJ), 'PrivacyInfo.xcprivacy', 'Resources')).toEqual({
      references: 1,
      buildFiles: 1,
      buildsTheReference: true,
      inGroup: true,
      inPhase: true,
    });
  });

  it('says why a shared score picture may be saved to the photos, and asks for nothing more', async () => {
    // iOS shows these texts when it asks for a permission, and ends an app that asks without one.
    // Comparing all keys with this ending to a single pair means that a text for the camera or
    // location, for example, would fail.
    const reasons = Object.entries(await infoPlist()).filter(([key]) =>
      key.endsWith('UsageDescription'),
    );
    expect(reasons).toEqual([['NSPhotoLibraryAddUsageDescription', PHOTO_LIBRARY_ADD_REASON]]);
  });

  it('declares every API with a required reason that the iOS code of Capacitor and the plugins calls', async () => {
    // Apple's categories, by the calls that need them (Foundation and C names).
    const categories: [string, RegExp][] = [
      [
        'NSPrivacyAccessedAPICategoryFileTimestamp',
        // The file plugin's item attributes carry the dates its file library reads.
        /\b(creationDate\w*|modificationDate\w*|attributesOfItem|getItemAttributes|getattrlist|fstat|lstat)\b/,
      ],
      ['NSPrivacyAccessedAPICategorySystemBootTime', /\b(systemUptime|mach_absolute_time)\b/],
      [
        'NSPrivacyAccessedAPICategoryDiskSpace',
        /\b(volumeAvailableCapacity\w*|systemFreeSize|systemSize|statfs|statvfs)\b/,
      ],
      ['NSPrivacyAccessedAPICategoryActiveKeyboards', /\bactiveInputModes\b/],
      ['NSPrivacyAccessedAPICategoryUserDefaults', /\b(UserDefaults|NSUserDefaults)\b/],
    ];
    const pkg = JSON.parse(await read('package.json'));
    const used = new Set<string>();
    let files = 0;
    for (const name of Object.keys(pkg.dependencies)) {
      const manifest = JSON.parse(await read(`node_modules/${name}/package.json`));
      const dir =
        manifest.capacitor?.ios?.src ?? (name === '@capacitor/ios' ? 'Capacitor' : undefined);
      if (dir === undefined) continue;
      for (const file of await filesUnder(`node_modules/${name}/${dir}`)) {
        if (!/\.(swift|m|h)$/.test(file)) continue;
        files++;
        const source = await read(`node_modules/${name}/${dir}/${file}`);
        // The patterns carry no global flag, so `test` starts from the beginning each time and
        // they can be reused for every file. The plain text is searched: a name that appears only
        // in a comment also counts as used.
        for (const [category, calls] of categories) if (calls.test(source)) used.add(category);
      }
    }
    // A lower bound, so that source folders that have moved or emptied cannot let the scan pass
    // with next to nothing read.
    expect(files).toBeGreaterThan(20);
    // The file plugin's timestamps at least: the check would find nothing if the scan were blind.
    expect(used).toContain('NSPrivacyAccessedAPICategoryFileTimestamp');
    const declared = (
      parsePlist(await read(`${IOS_APP}/PrivacyInfo.xcprivacy`)) as {
        NSPrivacyAccessedAPITypes: { NSPrivacyAccessedAPIType: string }[];
      }
    ).NSPrivacyAccessedAPITypes.map((t) => t.NSPrivacyAccessedAPIType);
    // The manifest may declare more than the scan finds, but not less.
    expect(declared).toEqual(expect.arrayContaining([...used]));
  });

  it('is Chinese: development region and the one localisation zh-Hans', async () => {
    const plist = await infoPlist();
    expect(plist.CFBundleDevelopmentRegion).toBe('zh-Hans');
    expect(plist.CFBundleLocalizations).toEqual(['zh-Hans']);
    const pbxproj = await read(PBXPROJ);
    expect(pbxproj.match(/developmentRegion = [^;]+;/g)).toEqual([
      'developmentRegion = "zh-Hans";',
    ]);
    // The list ends with a comma, which leaves an empty piece that the filter drops. The quotes
    // around `zh-Hans` stay in the text, and a quote sorts before a letter, so it comes before
    // `Base`.
    const regions = /knownRegions = \(([^)]*)\);/.exec(pbxproj)?.[1] ?? '';
    expect(
      regions
        .split(',')
        .map((r) => r.trim())
        .filter(Boolean)
        .sort(),
    ).toEqual(['"zh-Hans"', 'Base']);
  });

  it('needs arm64 only and states that it uses only exempt encryption', async () => {
    const plist = await infoPlist();
    expect(plist.UIRequiredDeviceCapabilities).toEqual(['arm64']);
    expect(plist.ITSAppUsesNonExemptEncryption).toBe(false);
  });

  it('builds one window in code, whose root is the controller that empties the cookie stores', async () => {
    const plist = await infoPlist();
    // No storyboard at all, so UIKit builds no window of its own beside the scene delegate's.
    const keys = JSON.stringify(plist);
    expect(keys).not.toMatch(/StoryboardFile/);
    expect(plist.UILaunchStoryboardName).toBe('LaunchScreen');
    const scenes = (plist.UIApplicationSceneManifest as Record<string, PlistValue>)
      .UISceneConfigurations as Record<string, Record<string, PlistValue>[]>;
    expect(scenes.UIWindowSceneSessionRoleApplication).toEqual([
      {
        UISceneConfigurationName: 'Default Configuration',
        UISceneDelegateClassName: '$(PRODUCT_MODULE_NAME).SceneDelegate',
      },
    ]);
    expect(await exists(`${IOS_APP}/Base.lproj/Main.storyboard`)).toBe(false);
    expect(await read(PBXPROJ)).not.toContain('Main.storyboard');

    const delegate = await read(`${IOS_APP}/SceneDelegate.swift`);
    expect(delegate.match(/UIWindow\(/g)).toHaveLength(1);
    expect(delegate.match(/rootViewController = \w+\(\)/g)).toEqual([
      'rootViewController = AppViewController()',
    ]);
    expect(await read(`${IOS_APP}/AppDelegate.swift`)).toContain(
      'config.delegateClass = SceneDelegate.self',
    );
  });

  it('runs main-actor work of a notification callback inside the main actor (Swift 6)', async () => {
    const swift = await read(`${IOS_APP}/AppViewController.swift`);
    // Captures the queue and the body of each observer closure. The pattern depends on the
    // closure's exact form and on its closing brace at eight spaces.
    const observers = [
      ...swift.matchAll(
        /addObserver\(\s*forName:[^)]*?queue: (\S+?)\s*\) \{ \[weak self\] _ in\n([\s\S]*?)\n {8}\}\n/g,
      ),
    ];
    // Without this count, a closure written in another form would give no match and the loop below
    // would check nothing.
    expect(observers).toHaveLength(1);
    for (const [, queue, body] of observers) {
      // assumeIsolated traps off the main thread: the callback must come on the main queue.
      expect(queue).toBe('.main');
      const calls = [...(body as string).matchAll(/self\?\.\w+\(/g)];
      expect(calls.length).toBeGreaterThan(0);
      // Everything between the opening brace and the last closing brace in the body. Each call
      // through `self?.` found in the body must also appear in this text; with no such block it is
      // empty and the first call fails.
      const isolated = /MainActor\.assumeIsolated \{([\s\S]*)\}/.exec(body as string)?.[1] ?? '';
      for (const [call] of calls) expect(isolated, call).toContain(call);
    }
    // deinit runs outside the main actor: what it reads must not be main-actor state.
    const deinit = /\n {4}deinit \{([\s\S]*?)\n {4}\}/.exec(swift)?.[1] ?? '';
    // Picks the lower-case names in deinit that are not directly followed by an opening bracket,
    // with or without `self.`. Keywords and local constants fall out in the filter, which keeps
    // only names the file declares with `var`.
    const readByDeinit = [...deinit.matchAll(/\b(?:self\.)?([a-z]\w*)\b(?!\()/g)]
      .map((m) => m[1] as string)
      .filter((name) => new RegExp(`\\bvar ${name}\\b`).test(swift));
    // Proves that the search found something; with an empty list the loop below would pass without
    // a check.
    expect(readByDeinit).toContain('sharedStorageObserver');
    for (const name of readByDeinit) {
      expect(swift, name).toMatch(new RegExp(`nonisolated\\(unsafe\\) private var ${name}\\b`));
    }
  });
});

describe('one version', () => {
  it("the release tag is package.json's version", async () => {
    const pkg = JSON.parse(await read('package.json'));
    expect(currentVersionTag).toBe(`v${pkg.version}`);
  });
});

describe('Capacitor packages', () => {
  it('core, Android and iOS are the same version, in package.json, the lock and node_modules', async () => {
    const pkg = JSON.parse(await read('package.json'));
    const lock = JSON.parse(await read('package-lock.json'));
    const names = ['@capacitor/core', '@capacitor/android', '@capacitor/ios'];
    const wanted = names.map((n) => pkg.dependencies[n]);
    const locked = names.map((n) => lock.packages[`node_modules/${n}`].version);
    const installed = await Promise.all(
      names.map(async (n) => JSON.parse(await read(`node_modules/${n}/package.json`)).version),
    );
    // Exact, so that a fresh install cannot move one of them alone.
    expect(wanted[0]).toMatch(/^\d+\.\d+\.\d+$/);
    // Nine versions, three packages in three places, must collapse to a single value. Since the
    // first is known to be an exact version, a range such as `^` on any of the others also fails.
    expect(new Set([...wanted, ...locked, ...installed])).toEqual(new Set([wanted[0]]));
  });
});

describe('release settings (native:sync -- --release)', () => {
  // A complete set of settings that passes. The cases below change one or two of them, so a
  // refusal can be traced to the change.
  const real = {
    VITE_BASE_DOMAIN: 'no1-school.edu.cn',
    VITE_RELEASE_HOST: 'code.gradekit.cn',
    VITE_RELEASE_OWNER: 'no1-school',
    VITE_RELEASE_REPO: 'scores-app',
    VITE_CONTACT: 'developer@gradekit.cn',
    VITE_DONATION: 'https://gradekit.cn/donate',
  };
  const variables = RELEASE_SETTINGS.map((s) => s.variable);
  // Keeps just the variable name at the start of each message, so the wording after it is free to
  // change. A message that starts with anything else gives undefined and fails the comparison.
  const named = (problems: string[]) => problems.map((p) => /^VITE_\w+/.exec(p)?.[0]);

  it('refuses the defaults, naming each setting', () => {
    // One problem for each setting, in the order of RELEASE_SETTINGS. `VITE_RELEASE_CHECK` is not
    // in that list: leaving it unset is no problem, while a misspelt value is refused below.
    expect(named(releaseSettingProblems({}))).toEqual(variables);
  });

  it('accepts real-looking settings, with the release check on or off and without donations', () => {
    expect(releaseSettingProblems(real)).toEqual([]);
    expect(releaseSettingProblems({ ...real, VITE_RELEASE_CHECK: 'on' })).toEqual([]);
    expect(
      releaseSettingProblems({
        VITE_BASE_DOMAIN: real.VITE_BASE_DOMAIN,
        VITE_CONTACT: real.VITE_CONTACT,
        VITE_DONATION: '',
        VITE_RELEASE_CHECK: 'off',
      }),
    ).toEqual([]);
  });

  it.each<[string, Record<string, string>, string[]]>([
    [
      'a placeholder given explicitly',
      { VITE_BASE_DOMAIN: 'scores.school.example' },
      ['VITE_BASE_DOMAIN'],
    ],
    [
      'the owner and repository of the placeholders, which may be the real ones',
      { VITE_RELEASE_OWNER: 'gradekit', VITE_RELEASE_REPO: 'score-app' },
      [],
    ],
    ['an owner with a slash', { VITE_RELEASE_OWNER: 'gradekit/app' }, ['VITE_RELEASE_OWNER']],
    ['a school at a test name', { VITE_BASE_DOMAIN: 'school.test' }, ['VITE_BASE_DOMAIN']],
    [
      'a release host at example.com',
      { VITE_RELEASE_HOST: 'code.example.com' },
      ['VITE_RELEASE_HOST'],
    ],
    ['an address, not a host', { VITE_BASE_DOMAIN: 'https://school.cn/' }, ['VITE_BASE_DOMAIN']],
    ['a contact at an example domain', { VITE_CONTACT: 'me@gradekit.example' }, ['VITE_CONTACT']],
    ['a contact without a domain', { VITE_CONTACT: 'developer' }, ['VITE_CONTACT']],
    [
      'a donation page over http',
      { VITE_DONATION: 'http://gradekit.cn/donate' },
      ['VITE_DONATION'],
    ],
    ['an empty school', { VITE_BASE_DOMAIN: '' }, ['VITE_BASE_DOMAIN']],
    ['the release check misspelt', { VITE_RELEASE_CHECK: 'no' }, ['VITE_RELEASE_CHECK']],
    [
      'the release check off and its settings left out',
      { VITE_RELEASE_CHECK: 'off', VITE_RELEASE_HOST: 'code.example.com' },
      [],
    ],
  ])('%s', (_case, change, refused) => {
    // The change is spread last, so it wins over the passing value. With the check off,
    // `code.example.com` as release host gives no problem, while the same host is refused when the
    // check is left unset.
    expect(named(releaseSettingProblems({ ...real, ...change }))).toEqual(refused);
  });

  it('covers every setting of a build', () => {
    // Keeps `real` in step with RELEASE_SETTINGS: a setting added there fails here until it gets a
    // passing value above.
    const env = Object.fromEntries(variables.map((v) => [v, 'x']));
    expect(Object.keys(env).sort()).toEqual(Object.keys(real).sort());
  });
});

describe('starting npm', () => {
  // When `npm_execpath` points to npm's own script, Node runs that script directly and no shell is
  // needed. Otherwise npm is started by name, on Windows through a shell, because npm is a `.cmd`
  // file there and Node does not start those without one. The Node path is an argument of the
  // function, which is why the Linux row expects `C:\node.exe` too.
  it.each<[string, NodeJS.Platform, Record<string, string>, ReturnType<typeof npmCommand>]>([
    [
      'Windows under npm run',
      'win32',
      { npm_execpath: 'C:\\Program Files\\nodejs\\node_modules\\npm\\bin\\npm-cli.js' },
      {
        command: 'C:\\node.exe',
        args: ['C:\\Program Files\\nodejs\\node_modules\\npm\\bin\\npm-cli.js', 'ci'],
        shell: false,
      },
    ],
    ['Windows without npm run', 'win32', {}, { command: 'npm', args: ['ci'], shell: true }],
    [
      'Windows under another package manager',
      'win32',
      { npm_execpath: 'C:\\pnpm\\pnpm.cjs' },
      { command: 'npm', args: ['ci'], shell: true },
    ],
    [
      'Linux under npm run',
      'linux',
      { npm_execpath: '/usr/lib/node_modules/npm/bin/npm-cli.js' },
      {
        command: 'C:\\node.exe',
        args: ['/usr/lib/node_modules/npm/bin/npm-cli.js', 'ci'],
        shell: false,
      },
    ],
    ['Linux without npm run', 'linux', {}, { command: 'npm', args: ['ci'], shell: false }],
  ])('%s', (_case, platform, env, expected) => {
    expect(npmCommand(['ci'], platform, env, 'C:\\node.exe')).toEqual(expected);
  });

  it('the command spawns no .cmd or .bat file and starts npm as npmCommand says', async () => {
    const script = await read('scripts/native-projects.ts');
    // Reads the script's source without running it: it ties the tested function to its use, as the
    // table above says nothing about whether the script passes on all three values.
    expect(script).not.toMatch(/\.(cmd|bat)\b/);
    expect(script).toMatch(/run\(npm\.command, npm\.args, [^)]*npm\.shell\)/);
  });
});

describe('plugins of the committed projects', () => {
  it('are the Capacitor plugins of package.json, so the projects were synced after a change', async () => {
    const pkg = JSON.parse(await read('package.json'));
    const plugins: string[] = [];
    for (const name of Object.keys(pkg.dependencies)) {
      const manifest = JSON.parse(await read(`node_modules/${name}/package.json`));
      // Support for either platform is enough to be listed, and both projects are then compared
      // with the same list. A plugin for one platform only would fail the other project's
      // comparison.
      if (manifest.capacitor?.android || manifest.capacitor?.ios) plugins.push(name);
    }
    expect(plugins.length).toBeGreaterThan(0);
    plugins.sort();

    const settings = await read('android/capacitor.settings.gradle');
    const androidPlugins = [
      ...settings.matchAll(/new File\('\.\.\/node_modules\/(.+?)\/android'\)/g),
    ]
      .map((m) => m[1])
      .sort();
    expect(androidPlugins, 'stale: run npm run native:sync').toEqual(plugins);

    const swiftPackage = await read('ios/App/CapApp-SPM/Package.swift');
    const iosPlugins = [...swiftPackage.matchAll(/path: "\.\.\/\.\.\/\.\.\/node_modules\/(.+?)"/g)]
      .map((m) => m[1])
      .sort();
    expect(iosPlugins, 'stale: run npm run native:sync').toEqual(plugins);
    // The Swift package fetches Capacitor's native part by its own version, apart from npm.
    // Pinning it to the installed version keeps the two halves from drifting apart after an
    // update.
    const iosVersion = JSON.parse(await read('node_modules/@capacitor/ios/package.json')).version;
    expect(swiftPackage).toContain(`capacitor-swift-pm.git", exact: "${iosVersion}")`);
  });
});

describe('XML files we write or edit', () => {
  it.each([
    `${ANDROID_MAIN}/AndroidManifest.xml`,
    `${ANDROID_MAIN}/res/values/styles.xml`,
    `${ANDROID_MAIN}/res/values/ic_launcher_background.xml`,
    `${ANDROID_MAIN}/res/xml/backup_rules.xml`,
    `${ANDROID_MAIN}/res/xml/data_extraction_rules.xml`,
    `${ANDROID_MAIN}/res/xml/network_security_config.xml`,
    `${ANDROID_DEBUG}/res/xml/network_security_config.xml`,
    'ios/App/App/PrivacyInfo.xcprivacy',
    'ios/App/App/Info.plist',
  ])('%s is well-formed', async (path) => {
    // For malformed XML the parser returns a document with a `parsererror` element instead of
    // throwing, so that element is what to look for. The pattern-based readers above would not
    // notice an unclosed tag. DOMParser comes from the jsdom environment set at the top.
    const doc = new DOMParser().parseFromString(await read(path), 'application/xml');
    expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
  });
});

describe('icons and splash images', () => {
  /** Width, height and whether the colour type has alpha, from a PNG's header. */
  function pngHeader(bytes: Buffer) {
    // The fixed signature that opens a PNG. After it come the first chunk's four-byte length and
    // its type, IHDR, so the width starts at byte 16, the height at byte 20, and the colour type
    // is byte 25.
    expect(bytes.subarray(0, 8)).toEqual(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]));
    expect(bytes.subarray(12, 16).toString('latin1')).toBe('IHDR');
    // Types 4 and 6 are grey and RGB with an alpha channel. Transparency given to a palette image
    // in a separate chunk would not show here.
    const colourType = bytes[25];
    return {
      width: bytes.readUInt32BE(16),
      height: bytes.readUInt32BE(20),
      alpha: colourType === 4 || colourType === 6,
    };
  }

  it('every image of both projects is ours, at its size, opaque where the platform wants it', async () => {
    const targets = new Map(iconTargets().map((t) => [t.path, t]));
    const images = [
      ...(await filesUnder('android/app/src/main/res')).map((f) => `android/app/src/main/res/${f}`),
      ...(await filesUnder('ios/App/App/Assets.xcassets')).map(
        (f) => `ios/App/App/Assets.xcassets/${f}`,
      ),
    ].filter((f) => f.endsWith('.png'));
    // No image of the template is left without being drawn anew.
    expect(images.sort()).toEqual([...targets.keys()].sort());
    // The two path lists were just found equal, so each image has its target. An image not marked
    // opaque must have an alpha channel, not merely be allowed one.
    for (const path of images) {
      const target = targets.get(path);
      const header = pngHeader(await readFile(join(root, path)));
      expect(header, path).toEqual({
        width: target?.width,
        height: target?.height,
        alpha: !target?.opaque,
      });
    }
  });
});

describe('native changes come from native/', () => {
  it('the committed projects hold every file of native/ unchanged', async () => {
    for (const platform of ['android', 'ios']) {
      // Compared in one direction: the platform folders may hold further files, but each file
      // under `native/` must be there with the same text. A change made only in the platform copy
      // therefore fails.
      for (const file of await filesUnder(`native/${platform}`)) {
        expect(await read(`${platform}/${file}`), `${platform}/${file}`).toBe(
          await read(`native/${platform}/${file}`),
        );
      }
    }
    for (const path of REMOVED_FILES) expect(await exists(path), path).toBe(false);
  });

  it('the edits of the generated files are already applied (a rerun changes nothing)', async () => {
    const pkg = JSON.parse(await read('package.json'));
    const appId = JSON.parse(await read('capacitor.config.json')).appId;
    // Runs each edit on the committed text and expects it back unchanged. This holds only if an
    // edit recognises its own result, so an edit that adds its lines again on a second run would
    // fail here as well.
    for (const { path, edit } of fileEdits(appVersion(pkg.version), BRAND_BACKGROUND, appId)) {
      const text = await read(path);
      expect(edit(text), path).toBe(text);
    }
  });

  it('an attribute edit replaces a value that is there and adds one that is not', () => {
    const template =
      '<manifest>\n    <application\n        android:allowBackup="false"\n        android:usesCleartextTraffic="true">\n    </application>\n</manifest>';
    // One attribute of the template is replaced, one is added, and `allowBackup`, which is not in
    // the edit, keeps its value. The order in which they are written does not matter to the
    // comparison below.
    const edited = setXmlAttributes(template, 'application', {
      'android:usesCleartextTraffic': 'false',
      'android:fullBackupContent': '@xml/backup_rules',
    });
    expect(elements(edited, 'application')).toEqual([
      {
        'android:fullBackupContent': '@xml/backup_rules',
        'android:allowBackup': 'false',
        'android:usesCleartextTraffic': 'false',
      },
    ]);
    // Throws when the element is missing, even with no attributes to set, so a changed template
    // cannot be skipped silently.
    expect(() => setXmlAttributes('<manifest/>', 'application', {})).toThrow(/one <application>/);
  });

  // Both rows fit major × 10000 + minor × 100 + patch: 2.14.0 gives 20000 + 1400 + 0 = 21400.
  it.each([
    ['1.0.3', { name: '1.0.3', code: 10003 }],
    ['2.14.0', { name: '2.14.0', code: 21400 }],
  ])('version %s gives the build version %o', (text, expected) => {
    expect(appVersion(text)).toEqual(expected);
  });

  // A minor number of 100 would overflow its two digits: 1.100.0 would give 10000 + 10000 = 20000,
  // the same build number as 2.0.0. The other three are not plain three-part versions.
  it.each(['1.0', 'v1.0.3', '1.0.3-beta', '1.100.0'])('version %s is refused', (text) => {
    expect(() => appVersion(text)).toThrow();
  });
});
