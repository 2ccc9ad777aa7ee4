/**
 * Our changes to the files that `cap add` generates, as text edits. Each edit is pure, finds
 * its anchor or fails loudly (a new Capacitor template must be looked at, not silently missed),
 * and leaves an already edited file as it is, so that rerunning the phone-project command
 * changes nothing.
 */
import { createHash } from 'node:crypto';

export type Edit = (text: string) => string;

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

/** Backup rules, cleartext off and the network security configuration on the application. */
export const androidManifest: Edit = (text) =>
  setXmlAttributes(text, 'application', {
    'android:allowBackup': 'true',
    'android:fullBackupContent': '@xml/backup_rules',
    'android:dataExtractionRules': '@xml/data_extraction_rules',
    'android:networkSecurityConfig': '@xml/network_security_config',
    'android:usesCleartextTraffic': 'false',
  });

/** The Android 12+ system splash on the brand colour instead of the theme's default. */
export const androidStyles: Edit = (text) =>
  insertAfter(
    text,
    '<style name="AppTheme.NoActionBarLaunch" parent="Theme.SplashScreen">',
    '\n        <item name="windowSplashScreenBackground">@color/ic_launcher_background</item>',
    'windowSplashScreenBackground',
    'styles.xml',
  );

export function androidIconBackground(colour: string): Edit {
  return (text) =>
    replaceOnce(
      text,
      /(<color name="ic_launcher_background">)#[0-9A-Fa-f]{6}(<\/color>)/,
      `$1${colour}$2`,
      'ic_launcher_background.xml',
    );
}

export function androidVersion(version: AppVersion): Edit {
  return (text) =>
    replaceOnce(
      replaceOnce(text, /versionCode \d+/, `versionCode ${version.code}`, 'app/build.gradle'),
      /versionName "[^"]*"/,
      `versionName "${version.name}"`,
      'app/build.gradle',
    );
}

// --- iOS -----------------------------------------------------------------------------------

/**
 * App Transport Security stated explicitly, without any exception: no arbitrary loads, no
 * exception domains, no local networking. (Its absence means the same; the key documents it.)
 */
export const iosInfoPlist: Edit = (text) =>
  insertBefore(
    text,
    '</dict>\n</plist>',
    '\t<key>NSAppTransportSecurity</key>\n\t<dict>\n\t\t<key>NSAllowsArbitraryLoads</key>\n\t\t<false/>\n\t</dict>\n',
    '<key>NSAppTransportSecurity</key>',
    'Info.plist',
  );

/** The scene's root view controller is ours (AppViewController.swift). */
export const iosSceneDelegate: Edit = (text) =>
  text.includes('rootViewController = AppViewController()')
    ? text
    : replaceOnce(
        text,
        /rootViewController = CAPBridgeViewController\(\)/,
        'rootViewController = AppViewController()',
        'SceneDelegate.swift',
      );

/** The storyboard's initial view controller is ours too. */
export const iosMainStoryboard: Edit = (text) =>
  text.includes('customClass="AppViewController"')
    ? text
    : replaceOnce(
        text,
        /customClass="CAPBridgeViewController" customModule="Capacitor"/,
        'customClass="AppViewController" customModule="App" customModuleProvider="target"',
        'Main.storyboard',
      );

/** A stable 24-digit Xcode object id for one of our additions. */
export function xcodeId(name: string): string {
  return createHash('sha256')
    .update(`score-query:${name}`)
    .digest('hex')
    .slice(0, 24)
    .toUpperCase();
}

/** Adds an app Swift source file to the App target (reference, group, Sources phase). */
export function iosSwiftSource(fileName: string): Edit {
  const ref = xcodeId(`${fileName}:file`);
  const build = xcodeId(`${fileName}:build`);
  const what = 'project.pbxproj';
  return (text) => {
    let out = insertBefore(
      text,
      '/* End PBXBuildFile section */',
      `\t\t${build} /* ${fileName} in Sources */ = {isa = PBXBuildFile; fileRef = ${ref} /* ${fileName} */; };\n`,
      `${build} /* ${fileName} in Sources */ = {`,
      what,
    );
    out = insertBefore(
      out,
      '/* End PBXFileReference section */',
      `\t\t${ref} /* ${fileName} */ = {isa = PBXFileReference; lastKnownFileType = sourcecode.swift; path = ${fileName}; sourceTree = "<group>"; };\n`,
      `${ref} /* ${fileName} */ = {`,
      what,
    );
    out = insertAfter(
      out,
      '\t\t\t\t504EC3071FED79650016851F /* AppDelegate.swift */,\n',
      `\t\t\t\t${ref} /* ${fileName} */,\n`,
      `\t\t\t\t${ref} /* ${fileName} */,\n`,
      what,
    );
    return insertAfter(
      out,
      '\t\t\t\t504EC3081FED79650016851F /* AppDelegate.swift in Sources */,\n',
      `\t\t\t\t${build} /* ${fileName} in Sources */,\n`,
      `\t\t\t\t${build} /* ${fileName} in Sources */,\n`,
      what,
    );
  };
}

export function iosVersion(version: AppVersion): Edit {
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

// --- The list ------------------------------------------------------------------------------

export const MAIN_ACTIVITY = 'android/app/src/main/java/app/gradekit/scores/MainActivity.java';

/** Every edit of a generated file, in order. */
export function fileEdits(version: AppVersion, iconBackground: string): FileEdit[] {
  const res = 'android/app/src/main/res';
  return [
    { path: 'android/app/src/main/AndroidManifest.xml', edit: androidManifest },
    { path: `${res}/values/styles.xml`, edit: androidStyles },
    {
      path: `${res}/values/ic_launcher_background.xml`,
      edit: androidIconBackground(iconBackground),
    },
    { path: 'android/app/build.gradle', edit: androidVersion(version) },
    { path: 'ios/App/App/Info.plist', edit: iosInfoPlist },
    { path: 'ios/App/App/SceneDelegate.swift', edit: iosSceneDelegate },
    { path: 'ios/App/App/Base.lproj/Main.storyboard', edit: iosMainStoryboard },
    {
      path: 'ios/App/App.xcodeproj/project.pbxproj',
      edit: (text) => iosVersion(version)(iosSwiftSource('AppViewController.swift')(text)),
    },
  ];
}

/** Template files we do without: Capacitor's own launcher art, unused once our icons exist. */
export const REMOVED_FILES = [
  'android/app/src/main/res/drawable-v24/ic_launcher_foreground.xml',
  'android/app/src/main/res/drawable/ic_launcher_background.xml',
] as const;
