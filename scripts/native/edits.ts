/**
 * Our changes to the files that `cap add` generates, as text edits. Each edit is pure, finds
 * its anchor or fails loudly (a new Capacitor template must be looked at, not silently missed),
 * and leaves an already edited file as it is, so that rerunning the phone-project command
 * changes nothing.
 */
import { createHash } from 'node:crypto';

type Edit = (text: string) => string;

export interface FileEdit {
  /** Path below the project root. */
  readonly path: string;
  readonly edit: Edit;
}

/** Version name and number of the phone builds, from package.json's "x.y.z". */
export interface AppVersion {
  readonly name: string;
  readonly code: number;
}

export function appVersion(packageVersion: string): AppVersion {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(packageVersion);
  if (!match) throw new Error(`package.json version "${packageVersion}" is not x.y.z`);
  const [major, minor, patch] = [match[1], match[2], match[3]].map(Number) as [
    number,
    number,
    number,
  ];
  if (minor > 99 || patch > 99)
    throw new Error('minor and patch versions above 99 need a new code');
  return { name: packageVersion, code: major * 10000 + minor * 100 + patch };
}

/** Replaces the one match of `pattern`; fails when there is none or more than one. */
function replaceOnce(text: string, pattern: RegExp, replacement: string, what: string): string {
  const flags = pattern.flags.includes('g') ? pattern.flags : `${pattern.flags}g`;
  const matches = text.match(new RegExp(pattern.source, flags));
  if (matches?.length !== 1) {
    throw new Error(`${what}: expected one match of ${pattern}, found ${matches?.length ?? 0}`);
  }
  return text.replace(pattern, replacement);
}

/** Inserts `block` before `anchor` unless `marker` is already in the text. */
function insertBefore(text: string, anchor: string, block: string, marker: string, what: string) {
  if (text.includes(marker)) return text;
  const at = text.indexOf(anchor);
  if (at < 0 || text.indexOf(anchor, at + 1) >= 0) {
    throw new Error(`${what}: expected one "${anchor.trim()}"`);
  }
  return text.slice(0, at) + block + text.slice(at);
}

/** Inserts `block` after `anchor` unless `marker` is already in the text. */
function insertAfter(text: string, anchor: string, block: string, marker: string, what: string) {
  if (text.includes(marker)) return text;
  const at = text.indexOf(anchor);
  if (at < 0 || text.indexOf(anchor, at + 1) >= 0) {
    throw new Error(`${what}: expected one "${anchor.trim()}"`);
  }
  return text.slice(0, at + anchor.length) + block + text.slice(at + anchor.length);
}

/**
 * Sets attributes on the one `<tag ...>` opening tag of an XML text: replaces the value of an
 * attribute that is there, adds the others on their own lines after the tag name.
 */
export function setXmlAttributes(
  text: string,
  tag: string,
  attributes: Readonly<Record<string, string>>,
): string {
  const open = new RegExp(`<${tag}(\\s[^>]*)?>`, 'g');
  const found = [...text.matchAll(open)];
  if (found.length !== 1 || found[0]?.index === undefined) {
    throw new Error(`expected one <${tag}> in the XML text, found ${found.length}`);
  }
  const start = found[0].index;
  let element = found[0][0];
  const indent = /\n(\s+)\S/.exec(element)?.[1] ?? '        ';
  const added: string[] = [];
  for (const [name, value] of Object.entries(attributes)) {
    const existing = new RegExp(`(\\s${name.replace(/[.:]/g, '\\$&')}=)"[^"]*"`);
    if (existing.test(element)) {
      element = element.replace(existing, `$1"${value}"`);
    } else {
      added.push(`\n${indent}${name}="${value}"`);
    }
  }
  element = `<${tag}${added.join('')}${element.slice(tag.length + 1)}`;
  return text.slice(0, start) + element + text.slice(start + found[0][0].length);
}

// --- Android -------------------------------------------------------------------------------

/**
 * Backup rules, cleartext off and the network security configuration on the application; the
 * template's file provider replaced by one for the shared pictures only.
 */
const androidManifest: Edit = (text) =>
  withSharedPicturesProvider(
    withoutFileProvider(
      setXmlAttributes(text, 'application', {
        'android:allowBackup': 'true',
        'android:fullBackupContent': '@xml/backup_rules',
        'android:dataExtractionRules': '@xml/data_extraction_rules',
        'android:networkSecurityConfig': '@xml/network_security_config',
        'android:usesCleartextTraffic': 'false',
      }),
    ),
  );

/**
 * The share plugin hands a picture to the app the student chose through a provider of this
 * authority. It serves the cache's shared-scores folder alone (res/xml/shared_pictures_paths.xml,
 * from native/android), where a picture lies only while the share sheet is open.
 */
const SHARED_PICTURES_PROVIDER = `
        <provider
            android:name="androidx.core.content.FileProvider"
            android:authorities="\${applicationId}.fileprovider"
            android:exported="false"
            android:grantUriPermissions="true">
            <meta-data
                android:name="android.support.FILE_PROVIDER_PATHS"
                android:resource="@xml/shared_pictures_paths" />
        </provider>
`;

function withSharedPicturesProvider(text: string): string {
  return insertBefore(
    text,
    '\n    </application>',
    `${SHARED_PICTURES_PROVIDER.trimEnd()}\n`,
    '@xml/shared_pictures_paths',
    'AndroidManifest.xml',
  );
}

/**
 * The template's FileProvider shares the whole external storage and the cache folder with any
 * app it hands a link to: it goes (with its paths file), for the shared pictures' own.
 */
function withoutFileProvider(text: string): string {
  if (!text.includes('@xml/file_paths')) return text;
  return replaceOnce(
    text,
    /\n[ \t]*<provider\s+android:name="androidx\.core\.content\.FileProvider"[\s\S]*?<\/provider>/,
    '',
    'AndroidManifest.xml',
  );
}

/** The template's instrumented test expects the template's application id. */
function androidInstrumentedTest(appId: string): Edit {
  return (text) =>
    replaceOnce(
      text,
      /(assertEquals\(")[^"]*(", appContext\.getPackageName\(\)\);)/,
      `$1${appId}$2`,
      'ExampleInstrumentedTest.java',
    );
}

/** The Android 12+ system splash on the brand colour instead of the theme's default. */
const androidStyles: Edit = (text) =>
  insertAfter(
    text,
    '<style name="AppTheme.NoActionBarLaunch" parent="Theme.SplashScreen">',
    '\n        <item name="windowSplashScreenBackground">@color/ic_launcher_background</item>',
    'windowSplashScreenBackground',
    'styles.xml',
  );

function androidIconBackground(colour: string): Edit {
  return (text) =>
    replaceOnce(
      text,
      /(<color name="ic_launcher_background">)#[0-9A-Fa-f]{6}(<\/color>)/,
      `$1${colour}$2`,
      'ic_launcher_background.xml',
    );
}

function androidVersion(version: AppVersion): Edit {
  return (text) =>
    replaceOnce(
      replaceOnce(text, /versionCode \d+/, `versionCode ${version.code}`, 'app/build.gradle'),
      /versionName "[^"]*"/,
      `versionName "${version.name}"`,
      'app/build.gradle',
    );
}

// --- iOS -----------------------------------------------------------------------------------

/** Removes the one `<key>name</key>` and its string value, if it is there. */
function withoutPlistString(text: string, key: string): string {
  const pattern = new RegExp(`\\n[ \\t]*<key>${key}</key>\\s*<string>[^<]*</string>`);
  return pattern.test(text) ? replaceOnce(text, pattern, '', `Info.plist ${key}`) : text;
}

/** Inserts a key and its value before the end of the top dictionary, unless the key is there. */
function withPlistEntry(text: string, key: string, value: string): string {
  return insertBefore(
    text,
    '</dict>\n</plist>',
    `\t<key>${key}</key>\n${value}`,
    `<key>${key}</key>`,
    'Info.plist',
  );
}

/**
 * - App Transport Security stated explicitly, without any exception: no arbitrary loads, no
 *   exception domains, no local networking. (Its absence means the same; the key documents it.)
 * - Chinese as the development region and the one localisation, so that the texts the system
 *   draws (the in-app browser's buttons, copy and paste, alerts) are Chinese too.
 * - arm64 only: every iPhone that runs iOS 15.5 has it, and armv7 builds no longer exist.
 * - Only the platform's HTTPS is used, which is exempt from export rules: an upload asks nothing.
 * - No storyboard: the scene delegate builds the one window and its controller in code.
 * - Why a shared score picture may be saved to the photos, which the share sheet offers.
 */
const iosInfoPlist: Edit = (text) => {
  let out = replaceOnce(
    text,
    /(<key>CFBundleDevelopmentRegion<\/key>\s*<string>)[^<]*(<\/string>)/,
    `$1${IOS_REGION}$2`,
    'Info.plist',
  );
  out = replaceOnce(
    out,
    /(<key>UIRequiredDeviceCapabilities<\/key>\s*<array>)[\s\S]*?(<\/array>)/,
    '$1\n\t\t<string>arm64</string>\n\t$2',
    'Info.plist',
  );
  out = withoutPlistString(out, 'UISceneStoryboardFile');
  out = withoutPlistString(out, 'UIMainStoryboardFile');
  out = withPlistEntry(
    out,
    'NSAppTransportSecurity',
    '\t<dict>\n\t\t<key>NSAllowsArbitraryLoads</key>\n\t\t<false/>\n\t</dict>\n',
  );
  out = withPlistEntry(
    out,
    'CFBundleLocalizations',
    `\t<array>\n\t\t<string>${IOS_REGION}</string>\n\t</array>\n`,
  );
  out = withPlistEntry(out, 'ITSAppUsesNonExemptEncryption', '\t<false/>\n');
  // The share sheet offers to save a shared score picture to the photos; iOS ends an app that
  // asks without saying why.
  return withPlistEntry(
    out,
    'NSPhotoLibraryAddUsageDescription',
    `\t<string>${PHOTO_LIBRARY_ADD_REASON}</string>\n`,
  );
};

/** Why the app may add to the photo library: a shared score picture the student saves. */
export const PHOTO_LIBRARY_ADD_REASON = '将分享的成绩图片存入相册';

/** The app's one language, as iOS names it. */
const IOS_REGION = 'zh-Hans';

/**
 * The scene's one window and its root view controller, ours (AppViewController.swift), built in
 * code; the storyboard keys and the storyboard itself are gone, so UIKit builds no second one.
 */
const iosSceneDelegate: Edit = (text) =>
  text.includes('rootViewController = AppViewController()')
    ? text
    : replaceOnce(
        text,
        /rootViewController = CAPBridgeViewController\(\)/,
        'rootViewController = AppViewController()',
        'SceneDelegate.swift',
      );

/** A stable 24-digit Xcode object id for one of our additions. */
function xcodeId(name: string): string {
  return createHash('sha256')
    .update(`score-query:${name}`)
    .digest('hex')
    .slice(0, 24)
    .toUpperCase();
}

/** Where a file of the App target is built: its build phase and Xcode's type for it. */
interface TargetFileKind {
  readonly phase: 'Sources' | 'Resources';
  readonly fileType: string;
  /** An entry of the App group and of the phase that the new entries follow. */
  readonly groupAnchor: string;
  readonly phaseAnchor: string;
}

const SWIFT_SOURCE: TargetFileKind = {
  phase: 'Sources',
  fileType: 'sourcecode.swift',
  groupAnchor: '504EC3071FED79650016851F /* AppDelegate.swift */',
  phaseAnchor: '504EC3081FED79650016851F /* AppDelegate.swift in Sources */',
};

const RESOURCE_FILE: TargetFileKind = {
  phase: 'Resources',
  fileType: 'text.xml',
  groupAnchor: '504EC3131FED79650016851F /* Info.plist */',
  phaseAnchor: '504EC30F1FED79650016851F /* Assets.xcassets in Resources */',
};

/** Adds a file of the App folder to the App target (reference, group, build phase). */
function iosTargetFile(fileName: string, kind: TargetFileKind): Edit {
  const ref = xcodeId(`${fileName}:file`);
  const build = xcodeId(`${fileName}:build`);
  const inPhase = `${fileName} in ${kind.phase}`;
  const what = 'project.pbxproj';
  return (text) => {
    let out = insertBefore(
      text,
      '/* End PBXBuildFile section */',
      `\t\t${build} /* ${inPhase} */ = {isa = PBXBuildFile; fileRef = ${ref} /* ${fileName} */; };\n`,
      `${build} /* ${inPhase} */ = {`,
      what,
    );
    out = insertBefore(
      out,
      '/* End PBXFileReference section */',
      `\t\t${ref} /* ${fileName} */ = {isa = PBXFileReference; lastKnownFileType = ${kind.fileType}; path = ${fileName}; sourceTree = "<group>"; };\n`,
      `${ref} /* ${fileName} */ = {`,
      what,
    );
    out = insertAfter(
      out,
      `\t\t\t\t${kind.groupAnchor},\n`,
      `\t\t\t\t${ref} /* ${fileName} */,\n`,
      `\t\t\t\t${ref} /* ${fileName} */,\n`,
      what,
    );
    return insertAfter(
      out,
      `\t\t\t\t${kind.phaseAnchor},\n`,
      `\t\t\t\t${build} /* ${inPhase} */,\n`,
      `\t\t\t\t${build} /* ${inPhase} */,\n`,
      what,
    );
  };
}

/** Adds an app Swift source file to the App target (reference, group, Sources phase). */
function iosSwiftSource(fileName: string): Edit {
  return iosTargetFile(fileName, SWIFT_SOURCE);
}

/** Adds a resource file (the privacy manifest) to the App target's Resources phase. */
function iosResource(fileName: string): Edit {
  return iosTargetFile(fileName, RESOURCE_FILE);
}

/**
 * Main.storyboard out of the project: its variant group, its file reference, its place in the
 * App group and in the Resources phase. The scene delegate builds the window in code.
 */
const iosWithoutMainStoryboard: Edit = (text) => {
  if (!text.includes('Main.storyboard')) return text;
  const out = replaceOnce(
    text,
    /\t\t\w{24} \/\* Main\.storyboard \*\/ = \{\n\t\t\tisa = PBXVariantGroup;[\s\S]*?\n\t\t\};\n/,
    '',
    'project.pbxproj Main.storyboard group',
  );
  const lines = out.split('\n');
  const kept = lines.filter((line) => !line.includes('Main.storyboard'));
  // The build file, the file reference, the App group's entry and the Resources phase's entry.
  if (lines.length - kept.length !== 4) {
    throw new Error(
      `project.pbxproj: expected four lines naming Main.storyboard, found ${lines.length - kept.length}`,
    );
  }
  return kept.join('\n');
};

/** Chinese as the project's development region and its one region besides Base. */
const iosRegions: Edit = (text) =>
  replaceOnce(
    replaceOnce(
      text,
      /developmentRegion = [^;]+;/,
      `developmentRegion = "${IOS_REGION}";`,
      'project.pbxproj',
    ),
    /knownRegions = \([^)]*\);/,
    `knownRegions = (\n\t\t\t\t"${IOS_REGION}",\n\t\t\t\tBase,\n\t\t\t);`,
    'project.pbxproj',
  );

function iosVersion(version: AppVersion): Edit {
  return (text) => {
    const count = (re: RegExp) => text.match(re)?.length ?? 0;
    if (
      count(/MARKETING_VERSION = [^;]+;/g) !== 2 ||
      count(/CURRENT_PROJECT_VERSION = \d+;/g) !== 2
    ) {
      throw new Error('project.pbxproj: expected the versions of the Debug and Release builds');
    }
    return text
      .replace(/MARKETING_VERSION = [^;]+;/g, `MARKETING_VERSION = ${version.name};`)
      .replace(/CURRENT_PROJECT_VERSION = \d+;/g, `CURRENT_PROJECT_VERSION = ${version.code};`);
  };
}

/**
 * The oldest iOS the app runs on. The dialogs and the drawer are `<dialog>` elements opened with
 * `showModal()` (Safari 15.4) and keep the page behind them out of reach with `inert`
 * (Safari 15.5); the web view is the system's, so the system's version decides.
 */
const IOS_DEPLOYMENT_TARGET = '15.5';

/**
 * Every `IPHONEOS_DEPLOYMENT_TARGET` of the project (the project's and the App target's Debug
 * and Release builds) set to `IOS_DEPLOYMENT_TARGET`. A template that sets the target more or
 * fewer times, or already higher (a newer Capacitor needing a newer iOS), stops the command.
 */
export const iosDeploymentTarget: Edit = (text) => {
  const pattern = /IPHONEOS_DEPLOYMENT_TARGET = ([^;]+);/g;
  const targets = [...text.matchAll(pattern)].map((m) => m[1] as string);
  if (targets.length !== 4) {
    throw new Error(
      `project.pbxproj: expected the deployment targets of the project's and the App target's Debug and Release builds, found ${targets.length}`,
    );
  }
  const [wantedMajor, wantedMinor] = IOS_DEPLOYMENT_TARGET.split('.').map(Number) as [
    number,
    number,
  ];
  for (const target of targets) {
    const match = /^(\d+)\.(\d+)$/.exec(target);
    const [major, minor] = [Number(match?.[1]), Number(match?.[2])];
    if (!match || major > wantedMajor || (major === wantedMajor && minor > wantedMinor)) {
      throw new Error(
        `project.pbxproj: deployment target "${target}" is not an iOS version up to ${IOS_DEPLOYMENT_TARGET}; check what the template needs before changing the app's minimum`,
      );
    }
  }
  return text.replace(pattern, `IPHONEOS_DEPLOYMENT_TARGET = ${IOS_DEPLOYMENT_TARGET};`);
};

// --- The list ------------------------------------------------------------------------------

export const MAIN_ACTIVITY = 'android/app/src/main/java/app/gradekit/scores/MainActivity.java';

/** Every edit of a generated file, in order. */
export function fileEdits(version: AppVersion, iconBackground: string, appId: string): FileEdit[] {
  const res = 'android/app/src/main/res';
  return [
    { path: 'android/app/src/main/AndroidManifest.xml', edit: androidManifest },
    { path: `${res}/values/styles.xml`, edit: androidStyles },
    {
      path: `${res}/values/ic_launcher_background.xml`,
      edit: androidIconBackground(iconBackground),
    },
    { path: 'android/app/build.gradle', edit: androidVersion(version) },
    {
      path: 'android/app/src/androidTest/java/com/getcapacitor/myapp/ExampleInstrumentedTest.java',
      edit: androidInstrumentedTest(appId),
    },
    { path: 'ios/App/App/Info.plist', edit: iosInfoPlist },
    { path: 'ios/App/App/SceneDelegate.swift', edit: iosSceneDelegate },
    {
      path: 'ios/App/App.xcodeproj/project.pbxproj',
      edit: (text) =>
        [
          iosSwiftSource('AppViewController.swift'),
          iosResource('PrivacyInfo.xcprivacy'),
          iosWithoutMainStoryboard,
          iosRegions,
          iosVersion(version),
          iosDeploymentTarget,
        ].reduce((out, edit) => edit(out), text),
    },
  ];
}

/**
 * Template files we do without: Capacitor's own launcher art, unused once our icons exist; the
 * FileProvider's paths; the storyboard that the scene delegate's window replaces.
 */
export const REMOVED_FILES = [
  'android/app/src/main/res/drawable-v24/ic_launcher_foreground.xml',
  'android/app/src/main/res/drawable/ic_launcher_background.xml',
  'android/app/src/main/res/xml/file_paths.xml',
  'ios/App/App/Base.lproj/Main.storyboard',
] as const;
