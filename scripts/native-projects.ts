/**
 * `npm run native:sync [-- --fresh] [-- --release]`: brings the Android and iOS projects up to
 * date with the committed configuration and changes, so that a rerun leaves no git diff.
 *
 * 0. `--release` first refuses a build whose VITE_* settings (environment and .env files, as Vite
 *    reads them) are missing or still the placeholders (scripts/native/release_settings.ts).
 * 1. Installs the phone tools into native/tools (its own lock file): Node 22 from the npm
 *    registry's `node` package, the Capacitor CLI (which needs Node 22; the app stays on
 *    Node 20) and sharp. Nothing of it enters the app's package.json.
 * 2. Builds the web app (`vite build`, with the VITE_* settings of the environment).
 * 3. `cap add` each platform that has no project yet, `cap sync` the others (`--fresh` removes
 *    both projects first, which also drops local.properties and build output).
 * 4. Applies our native changes: the files under native/android and native/ios copied over,
 *    the edits of scripts/native/edits.ts, and the icons and splash images drawn from
 *    native/assets/icon-foreground.svg.
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { cp, mkdir, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import { appVersion, fileEdits, REMOVED_FILES } from './native/edits.ts';
import { BRAND_BACKGROUND, writeIcons } from './native/icons.ts';
import { npmCommand } from './native/npm_command.ts';
import { releaseSettingProblems } from './native/release_settings.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const toolsDir = join(root, 'native/tools');
const PLATFORMS = ['android', 'ios'] as const;

function run(
  command: string,
  args: readonly string[],
  cwd: string,
  what: string,
  shell = false,
): void {
  // stdin closed: the Capacitor CLI asks nothing and, not being interactive, sends no usage data.
  const result = spawnSync(command, args, { cwd, shell, stdio: ['ignore', 'inherit', 'inherit'] });
  if (result.error) throw new Error(`${what}: ${result.error.message}`);
  if (result.status !== 0)
    throw new Error(`${what} failed (exit ${result.status ?? result.signal})`);
}

async function newerThan(file: string, other: string): Promise<boolean> {
  try {
    return (await stat(file)).mtimeMs >= (await stat(other)).mtimeMs;
  } catch {
    return false;
  }
}

/** Installs native/tools from its lock file unless the install is already current. */
async function ensureTools(): Promise<string> {
  const installed = join(toolsDir, 'node_modules/.package-lock.json');
  if (!(await newerThan(installed, join(toolsDir, 'package-lock.json')))) {
    console.log('Installing the phone tools into native/tools (Node 22, Capacitor CLI, sharp) ...');
    const npm = npmCommand(
      ['ci', '--no-audit', '--no-fund'],
      process.platform,
      process.env,
      process.execPath,
    );
    run(npm.command, npm.args, toolsDir, 'npm ci in native/tools', npm.shell);
  }
  const node = join(
    toolsDir,
    'node_modules/node/bin',
    process.platform === 'win32' ? 'node.exe' : 'node',
  );
  const version = spawnSync(node, ['--version'], { encoding: 'utf8' }).stdout?.trim() ?? '';
  if (!version.startsWith('v22.')) {
    throw new Error(`native/tools: expected Node 22 at ${node}, found "${version || 'nothing'}"`);
  }
  return node;
}

async function copyOverlay(from: string, to: string): Promise<void> {
  for (const entry of await readdir(from, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile()) continue;
    const source = join(entry.parentPath, entry.name);
    const target = join(to, relative(from, source));
    await mkdir(dirname(target), { recursive: true });
    await cp(source, target);
  }
}

async function applyNativeChanges(): Promise<void> {
  for (const platform of PLATFORMS) {
    await copyOverlay(join(root, 'native', platform), join(root, platform));
  }
  const pkg = JSON.parse(await readFile(join(root, 'package.json'), 'utf8')) as { version: string };
  const config = JSON.parse(await readFile(join(root, 'capacitor.config.json'), 'utf8')) as {
    appId: string;
  };
  for (const { path, edit } of fileEdits(appVersion(pkg.version), BRAND_BACKGROUND, config.appId)) {
    const file = join(root, path);
    const before = await readFile(file, 'utf8');
    const after = edit(before);
    if (after !== before) await writeFile(file, after);
  }
  for (const path of REMOVED_FILES) await rm(join(root, path), { force: true });
  await writeIcons(root, toolsDir);
}

/** Fails, naming each setting, when the build's settings are not fit for a release. */
function checkReleaseSettings(): void {
  // The variables `vite build` (mode "production") sees: .env files, then the environment.
  const problems = releaseSettingProblems(loadEnv('production', root, 'VITE_'));
  if (problems.length > 0) {
    throw new Error(
      `A release build needs the settings of a real school and publisher:\n${problems.map((p) => `  - ${p}`).join('\n')}\nSee docs/phone-builds.md, "Release builds".`,
    );
  }
  console.log('Release settings: all given.');
}

async function main(): Promise<void> {
  const fresh = process.argv.includes('--fresh');
  if (process.argv.includes('--release')) checkReleaseSettings();
  const node = await ensureTools();
  const cli = join(toolsDir, 'node_modules/@capacitor/cli/bin/capacitor');

  console.log('Building the web app ...');
  run(
    process.execPath,
    [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'],
    root,
    'vite build',
  );

  for (const platform of PLATFORMS) {
    const dir = join(root, platform);
    if (fresh) await rm(dir, { recursive: true, force: true });
    const command = existsSync(dir) ? 'sync' : 'add';
    console.log(`cap ${command} ${platform} ...`);
    run(node, [cli, command, platform], root, `cap ${command} ${platform}`);
  }

  console.log('Applying the native changes from native/ ...');
  await applyNativeChanges();

  const diff = spawnSync('git', ['status', '--porcelain', '--', ...PLATFORMS], {
    cwd: root,
    encoding: 'utf8',
  });
  const changed = diff.status === 0 ? diff.stdout.trim() : '';
  console.log(
    changed
      ? `The phone projects differ from the last commit:\n${changed}`
      : 'The phone projects match the last commit.',
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
