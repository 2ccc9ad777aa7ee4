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
  MAIN_ACTIVITY,
  REMOVED_FILES,
  setXmlAttributes,
} from '../../scripts/native/edits.ts';
import { BRAND_BACKGROUND, iconTargets } from '../../scripts/native/icons.ts';
import { SESSION_FILE_NAMES } from '../../src/platform/files/session_names.ts';

const root = join(import.meta.dirname, '../..');
const read = (path: string) => readFile(join(root, path), 'utf8');
const exists = (path: string) =>
  readFile(join(root, path)).then(
    () => true,
    () => false,
  );

const ANDROID_MAIN = 'android/app/src/main';
const ANDROID_DEBUG = 'android/app/src/debug';

function withoutXmlComments(xml: string): string {
  return xml.replace(/<!--[\s\S]*?-->/g, '');
}

/** Attribute maps of every `<tag ...>` element, in document order (comments ignored). */
function elements(xml: string, tag: string): Record<string, string>[] {
  const found: Record<string, string>[] = [];
  for (const m of withoutXmlComments(xml).matchAll(new RegExp(`<${tag}(\\s[^>]*?)?/?>`, 'g'))) {
    const attributes: Record<string, string> = {};
    for (const a of (m[1] ?? '').matchAll(/([\w:.-]+)="([^"]*)"/g)) {
      attributes[a[1] as string] = a[2] as string;
    }
    found.push(attributes);
  }
  return found;
}

/** The inner text of each `<tag>...</tag>` section. */
function sections(xml: string, tag: string): string[] {
  return [
    ...withoutXmlComments(xml).matchAll(new RegExp(`<${tag}[^>]*>([\\s\\S]*?)</${tag}>`, 'g')),
  ].map((m) => m[1] as string);
}

type PlistValue = string | boolean | PlistValue[] | { [key: string]: PlistValue };

/** A property list of dict, array, string and boolean values (all that Info.plist uses). */
function parsePlist(xml: string): PlistValue {
  const tokens = [
    ...withoutXmlComments(xml)
      .replace(/<\?xml[^>]*>|<!DOCTYPE[^>]*>/g, '')
      .matchAll(/<(\/?)(\w+)(\/?)>([^<]*)/g),
  ];
  let at = 0;
  const next = () => {
    const t = tokens[at++];
    if (!t) throw new Error('plist ends early');
    return { closing: t[1] === '/', name: t[2] as string, empty: t[3] === '/', text: t[4] ?? '' };
  };
  const value = (): PlistValue => {
    const t = next();
    if (t.name === 'true' || t.name === 'false') return t.name === 'true';
    if (t.name === 'string') {
      next();
      return t.text;
    }
    if (t.name === 'array' || t.name === 'dict') {
      if (t.empty) return t.name === 'array' ? [] : {};
      const items: PlistValue[] = [];
      const dict: Record<string, PlistValue> = {};
      for (;;) {
        const peek = tokens[at];
        if (peek?.[1] === '/' && peek[2] === t.name) {
          at++;
          return t.name === 'array' ? items : dict;
        }
        if (t.name === 'array') {
          items.push(value());
        } else {
          const key = next();
          if (key.name !== 'key') throw new Error(`plist: expected a key, found <${key.name}>`);
          next();
          dict[key.text] = value();
        }
      }
    }
    if (t.name === 'plist') return value();
    throw new Error(`plist: unexpected <${t.name}>`);
  };
  return value();
}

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
    expect(config.plugins.CapacitorHttp.enabled).toBe(false);
    expect(config.plugins.CapacitorCookies?.enabled ?? false).toBe(false);
    // No live-reload server, no cleartext and no http scheme for the app's own pages.
    expect(config.server?.url).toBeUndefined();
    expect(config.server?.cleartext ?? false).toBe(false);
    expect(config.server?.androidScheme ?? 'https').toBe('https');
    expect(config.android?.allowMixedContent ?? false).toBe(false);
  });

  it('lets the page draw under the status bar and handle the safe areas itself', async () => {
    const config = JSON.parse(await read('capacitor.config.json'));
    expect(config.ios.contentInset).toBe('never');
    expect(config.plugins.SystemBars.insetsHandling).toBe('css');
    expect(config.plugins.StatusBar.overlaysWebView).toBe(true);
    const viewport = /<meta name="viewport" content="([^"]*)"/.exec(await read('index.html'))?.[1];
    expect(viewport).toContain('viewport-fit=cover');
  });
});

describe('Android project', () => {
  it('turns cleartext off and names the backup rules and network security configuration', async () => {
    const manifest = await read(`${ANDROID_MAIN}/AndroidManifest.xml`);
    const [app, ...more] = elements(manifest, 'application');
    expect(more).toEqual([]);
    expect(app).toMatchObject({
      'android:usesCleartextTraffic': 'false',
      'android:fullBackupContent': '@xml/backup_rules',
      'android:dataExtractionRules': '@xml/data_extraction_rules',
      'android:networkSecurityConfig': '@xml/network_security_config',
      'android:label': '@string/app_name',
    });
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
    const prefs = /SHARED_PREFERENCES\s*=\s*"([^"]+)"/.exec(pluginSource)?.[1];
    expect(prefs).toBeTruthy();
    const expected = [
      ...SESSION_FILE_NAMES.filter((n) => n.endsWith('Username')).map((n) => `file:${n}`),
      `sharedpref:${prefs}.xml`,
    ].sort();
    expect(expected).toHaveLength(3);
    const excluded = (xml: string) =>
      elements(xml, 'exclude')
        .map((e) => `${e.domain}:${e.path}`)
        .sort();

    const full = await read(`${ANDROID_MAIN}/res/xml/backup_rules.xml`);
    expect(elements(full, 'full-backup-content')).toHaveLength(1);
    expect(elements(full, 'include')).toEqual([]);
    expect(excluded(full)).toEqual(expected);

    const extraction = await read(`${ANDROID_MAIN}/res/xml/data_extraction_rules.xml`);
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
      expect(elements(xml, 'domain-config'), name).toEqual([]);
      const baseAnchors = sections(xml, 'base-config').join('');
      expect(elements(baseAnchors, 'certificates'), name).toEqual([{ src: 'system' }]);
    }
    expect(sections(main, 'debug-overrides')).toEqual([]);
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
    const onCreate = /void onCreate\(Bundle \w+\) \{([\s\S]*?)\n {4}\}/.exec(java)?.[1] ?? '';
    const superAt = onCreate.indexOf('super.onCreate(');
    const nullAt = onCreate.indexOf('CookieHandler.setDefault(null);');
    expect(superAt).toBeGreaterThanOrEqual(0);
    expect(nullAt).toBeGreaterThan(superAt);
  });

  it('builds as the version of package.json', async () => {
    const pkg = JSON.parse(await read('package.json'));
    const gradle = await read('android/app/build.gradle');
    const version = appVersion(pkg.version);
    expect(gradle).toContain(`versionName "${pkg.version}"`);
    expect(gradle).toContain(`versionCode ${version.code}`);
    expect(gradle).toContain('applicationId "app.gradekit.scores"');
  });
});

describe('iOS project', () => {
  it('has the display name and App Transport Security without any exception', async () => {
    const plist = parsePlist(await read('ios/App/App/Info.plist')) as Record<string, PlistValue>;
    expect(plist.CFBundleDisplayName).toBe('成绩查询');
    expect(plist.NSAppTransportSecurity).toEqual({ NSAllowsArbitraryLoads: false });
  });

  it('refuses and sweeps cookies in both stores from the bridge on', async () => {
    const swift = await read('ios/App/App/AppViewController.swift');
    expect(swift).toMatch(/class AppViewController: CAPBridgeViewController/);
    const didLoad =
      /override func capacitorDidLoad\(\) \{([\s\S]*?)\n {4}\}/.exec(swift)?.[1] ?? '';
    const superAt = didLoad.indexOf('super.capacitorDidLoad()');
    const neverAt = didLoad.search(/\.cookieAcceptPolicy = \.never/);
    expect(superAt).toBeGreaterThanOrEqual(0);
    expect(neverAt).toBeGreaterThan(superAt);
    // At start, and on every change of either store.
    expect(didLoad).toMatch(/emptySharedStorage\(\)/);
    expect(didLoad).toMatch(/NSHTTPCookieManagerCookiesChanged/);
    expect(didLoad).toMatch(/WKWebsiteDataStore\.default\(\)\.httpCookieStore/);
    expect(didLoad).toMatch(/webStore\.add\(webStoreSweeper\)/);
    expect(didLoad).toMatch(/webStoreSweeper\.empty\(webStore\)/);
    expect(swift).toMatch(/shared\.deleteCookie\(cookie\)/);
    expect(swift).toMatch(/cookieStore\.delete\(cookie\)/);

    expect(await read('ios/App/App/SceneDelegate.swift')).toContain(
      'rootViewController = AppViewController()',
    );
    expect(await read('ios/App/App/Base.lproj/Main.storyboard')).toContain(
      'customClass="AppViewController" customModule="App"',
    );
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
    const count = (c: string) => pbxproj.split(c).length - 1;
    expect(count('{')).toBe(count('}'));
    expect(count('(')).toBe(count(')'));
  });

  it('builds as the version of package.json', async () => {
    const pkg = JSON.parse(await read('package.json'));
    const pbxproj = await read('ios/App/App.xcodeproj/project.pbxproj');
    expect(pbxproj.match(/MARKETING_VERSION = [^;]+;/g)).toEqual([
      `MARKETING_VERSION = ${pkg.version};`,
      `MARKETING_VERSION = ${pkg.version};`,
    ]);
    expect(pbxproj.match(/PRODUCT_BUNDLE_IDENTIFIER = [^;]+;/g)).toEqual([
      'PRODUCT_BUNDLE_IDENTIFIER = app.gradekit.scores;',
      'PRODUCT_BUNDLE_IDENTIFIER = app.gradekit.scores;',
    ]);
  });
});

describe('plugins of the committed projects', () => {
  it('are the Capacitor plugins of package.json, so the projects were synced after a change', async () => {
    const pkg = JSON.parse(await read('package.json'));
    const plugins: string[] = [];
    for (const name of Object.keys(pkg.dependencies)) {
      const manifest = JSON.parse(await read(`node_modules/${name}/package.json`));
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
    'ios/App/App/Info.plist',
    'ios/App/App/Base.lproj/Main.storyboard',
  ])('%s is well-formed', async (path) => {
    const doc = new DOMParser().parseFromString(await read(path), 'application/xml');
    expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
  });
});

describe('icons and splash images', () => {
  /** Width, height and whether the colour type has alpha, from a PNG's header. */
  function pngHeader(bytes: Buffer) {
    expect(bytes.subarray(0, 8)).toEqual(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]));
    expect(bytes.subarray(12, 16).toString('latin1')).toBe('IHDR');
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
    for (const { path, edit } of fileEdits(appVersion(pkg.version), BRAND_BACKGROUND)) {
      const text = await read(path);
      expect(edit(text), path).toBe(text);
    }
  });

  it('an attribute edit replaces a value that is there and adds one that is not', () => {
    const template =
      '<manifest>\n    <application\n        android:allowBackup="false"\n        android:usesCleartextTraffic="true">\n    </application>\n</manifest>';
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
    expect(() => setXmlAttributes('<manifest/>', 'application', {})).toThrow(/one <application>/);
  });

  it.each([
    ['1.0.3', { name: '1.0.3', code: 10003 }],
    ['2.14.0', { name: '2.14.0', code: 21400 }],
  ])('version %s gives the build version %o', (text, expected) => {
    expect(appVersion(text)).toEqual(expected);
  });

  it.each(['1.0', 'v1.0.3', '1.0.3-beta', '1.100.0'])('version %s is refused', (text) => {
    expect(() => appVersion(text)).toThrow();
  });
});
