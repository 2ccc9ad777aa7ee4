import { execFile } from 'node:child_process';
import { appendFile, cp, mkdtemp, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { layerOverrides } from '../../lint/layers.ts';

// The layer rules live in biome.json (noRestrictedImports per zone, written from lint/layers.ts;
// noImportCycles; the plain-imports plugin), and `npm test` runs the linter. Here each kind of
// violation is planted in a copy of the project, to see that the linter refuses exactly the
// planted files.

const root = resolve(import.meta.dirname, '../..');
const biome = join(root, 'node_modules/.bin/biome');
const run = promisify(execFile);

const RESTRICTED = 'lint/style/noRestrictedImports';
const CYCLE = 'lint/suspicious/noImportCycles';
const PLUGIN = 'plugin';

interface Planted {
  readonly kind: string;
  readonly file: string;
  readonly text: string;
  /** Added to an existing file instead of a new one. */
  readonly append?: boolean;
  /** What refuses it: one rule, or several that each see the fault. */
  readonly rule: string | readonly string[];
}

const planted: readonly Planted[] = [
  {
    kind: 'session imports a page',
    file: 'src/session/planted_page.ts',
    text: "import { signInPrompt } from '../pages/page_texts.ts';\nexport const a = signInPrompt;\n",
    rule: RESTRICTED,
  },
  {
    kind: 'session imports the update check',
    file: 'src/session/planted_update.ts',
    text: "import { checkUpdate } from '../update/check_update.ts';\nexport const a = checkUpdate;\n",
    rule: RESTRICTED,
  },
  {
    kind: 'session protocol code imports the UI runtime',
    file: 'src/session/planted_preact.ts',
    text: "import { useState } from 'preact/hooks';\nexport const a = useState;\n",
    rule: RESTRICTED,
  },
  {
    kind: 'a page imports React',
    file: 'src/pages/planted_react.ts',
    text: "import { useState } from 'react';\nexport const a = useState;\n",
    rule: RESTRICTED,
  },
  {
    kind: 'the view imports the compatibility layer',
    file: 'src/view/planted_compat.ts',
    text: "import { memo } from 'preact/compat';\nexport const a = memo;\n",
    rule: RESTRICTED,
  },
  {
    kind: "session names the phone's own error",
    file: 'src/session/planted_native_error.ts',
    text: "import { NativeAnswerError } from '../platform/native/native_answer_error.ts';\nexport const a = NativeAnswerError;\n",
    rule: RESTRICTED,
  },
  {
    kind: "session reads the desktop bridge's wire format",
    file: 'src/session/planted_bridge_wire.ts',
    text: "import { LAUNCH_SECRET_REFUSAL } from '../platform/browser/bridge_wire.ts';\nexport const a = LAUNCH_SECRET_REFUSAL;\n",
    rule: RESTRICTED,
  },
  {
    kind: 'session protocol code imports a login page',
    file: 'src/session/planted_login_page.ts',
    text: "import { LoginPage } from './login_page.tsx';\nexport const a = LoginPage;\n",
    rule: RESTRICTED,
  },
  {
    kind: 'session re-exports a page',
    file: 'src/session/planted_reexport.ts',
    text: "export { signInPrompt } from '../pages/page_texts.ts';\n",
    rule: RESTRICTED,
  },
  {
    kind: 'a side-effect import of the app from the platform',
    file: 'src/platform/html/planted_side_effect.ts',
    text: "import '../../app/touch_styles.ts';\n",
    rule: RESTRICTED,
  },
  {
    kind: 'the view imports a screen',
    file: 'src/view/planted_page.ts',
    text: "import { ExamListPage } from '../pages/exam_list/exam_list_page.tsx';\nexport const a = ExamListPage;\n",
    rule: RESTRICTED,
  },
  {
    kind: 'the platform imports the view',
    file: 'src/platform/html/planted_view.ts',
    text: "import { HtmlView } from '../../view/html_view.tsx';\nexport const a = HtmlView;\n",
    rule: RESTRICTED,
  },
  {
    kind: 'a page imports the app',
    file: 'src/pages/planted_app.ts',
    text: "import { LIGHT } from '../app/looks.ts';\nexport const a = LIGHT;\n",
    rule: RESTRICTED,
  },
  {
    kind: 'the update check imports a page',
    file: 'src/update/planted_page.ts',
    text: "import { signInPrompt } from '../pages/page_texts.ts';\nexport const a = signInPrompt;\n",
    rule: RESTRICTED,
  },
  {
    kind: 'the update check imports MUI',
    file: 'src/update/planted_mui.ts',
    text: "import Button from '@mui/material/Button';\nexport const a = Button;\n",
    rule: RESTRICTED,
  },
  {
    kind: 'the platform imports the app',
    file: 'src/platform/planted_app.ts',
    text: "import { LIGHT } from '../app/looks.ts';\nexport const a = LIGHT;\n",
    rule: RESTRICTED,
  },
  {
    kind: 'the platform loads the session on demand',
    file: 'src/platform/http/planted_dynamic.ts',
    text: "export const load = () => import('../../session/detached.ts');\n",
    rule: RESTRICTED,
  },
  {
    kind: 'an interface file of the platform imports an adapter',
    file: 'src/platform/http/types.ts',
    text: "import type { NativeOs } from '../native/native_os.ts';\nexport type Planted = NativeOs;\n",
    append: true,
    rule: RESTRICTED,
  },
  {
    kind: 'the app imports the host',
    file: 'src/app/planted_host.ts',
    text: "import { contentSecurityPolicy } from '../../host/csp.ts';\nexport const a = contentSecurityPolicy;\n",
    rule: RESTRICTED,
  },
  {
    kind: 'the host imports the app',
    file: 'host/planted_app.ts',
    text: "import { LIGHT } from '../src/app/looks.ts';\nexport const a = LIGHT;\n",
    rule: RESTRICTED,
  },
  {
    kind: 'the host imports a page',
    file: 'host/planted_page.ts',
    text: "import { signInPrompt } from '../src/pages/page_texts.ts';\nexport const a = signInPrompt;\n",
    rule: RESTRICTED,
  },
  {
    kind: 'the demo school imports app code',
    file: 'demo-school/planted_src.ts',
    text: "import { encodeBase64 } from '../src/platform/base64.ts';\nexport const a = encodeBase64;\n",
    rule: RESTRICTED,
  },
  {
    kind: 'a template-literal import',
    file: 'src/session/planted_template.ts',
    text: 'export const load = () => import(`../pages/page_texts.ts`);\n',
    rule: PLUGIN,
  },
  {
    kind: 'a require',
    file: 'src/session/planted_require.ts',
    text: "export const a = require('../pages/page_texts.ts');\n",
    rule: PLUGIN,
  },
  {
    kind: 'a relative path that starts with "./" and then goes up',
    file: 'src/platform/http/planted_dot_up.ts',
    text: "import type { Detached } from './../../session/detached.ts';\nexport type A = Detached;\n",
    rule: [PLUGIN, RESTRICTED],
  },
  {
    kind: 'a relative path that goes up again after a name',
    file: 'src/platform/http/planted_down_up.ts',
    text: "import type { Detached } from '../http/../../session/detached.ts';\nexport type A = Detached;\n",
    rule: [PLUGIN, RESTRICTED],
  },
  {
    kind: 'a relative path that names a folder, not a file',
    file: 'src/platform/planted_folder.ts',
    text: "export * from '../session';\n",
    rule: PLUGIN,
  },
  {
    kind: 'an absolute path',
    file: 'src/platform/planted_absolute.ts',
    text: "export * from '/src/session/detached.ts';\n",
    rule: [PLUGIN, RESTRICTED],
  },
  {
    kind: 'a relative path out of the tree and back in',
    file: 'src/platform/planted_round_trip.ts',
    text: "export * from '../../src/session/detached.ts';\n",
    rule: RESTRICTED,
  },
  {
    kind: 'a dynamic import of a computed name',
    file: 'src/platform/http/planted_computed.ts',
    text: "const name = '../../session/detached.ts';\nexport const load = () => import(name);\n",
    rule: PLUGIN,
  },
  {
    kind: 'a dynamic import of a path not in normal form',
    file: 'src/platform/http/planted_dynamic_dot.ts',
    text: "export const load = () => import('./../../session/detached.ts');\n",
    rule: [PLUGIN, RESTRICTED],
  },
  {
    kind: 'a page imports Capacitor',
    file: 'src/pages/planted_capacitor.ts',
    text: "import { Capacitor } from '@capacitor/core';\nexport const a = Capacitor;\n",
    rule: RESTRICTED,
  },
  {
    kind: 'a page imports the phone platform',
    file: 'src/pages/planted_native.ts',
    text: "export const load = () => import('../platform/native/native_platform.ts');\n",
    rule: RESTRICTED,
  },
  {
    kind: 'the desktop platform imports Capacitor',
    file: 'src/platform/browser/planted_capacitor.ts',
    text: "import { Capacitor } from '@capacitor/core';\nexport const a = Capacitor;\n",
    rule: RESTRICTED,
  },
  {
    kind: 'the phone platform imports the desktop platform',
    file: 'src/platform/native/planted_browser.ts',
    text: "import { BRIDGE_PREFIX } from '../browser/bridge_wire.ts';\nexport const a = BRIDGE_PREFIX;\n",
    rule: RESTRICTED,
  },
  {
    kind: 'the session imports the Node transport',
    file: 'src/session/planted_node_transport.ts',
    text: "import { createNodeTransport } from '../platform/http/node_transport.ts';\nexport const a = createNodeTransport;\n",
    rule: RESTRICTED,
  },
  {
    kind: 'a page imports the Node files',
    file: 'src/pages/planted_node_files.ts',
    text: "import { createNodeFileStore } from '../platform/files/node_files.ts';\nexport const a = createNodeFileStore;\n",
    rule: RESTRICTED,
  },
  {
    kind: 'the desktop platform imports a Node module',
    file: 'src/platform/browser/planted_node.ts',
    text: "import { readFile } from 'node:fs/promises';\nexport const a = readFile;\n",
    rule: RESTRICTED,
  },
  {
    kind: 'a Node module by its bare name',
    file: 'src/platform/browser/planted_bare_node.ts',
    text: "import { readFile } from 'fs/promises';\nexport const a = readFile;\n",
    rule: 'lint/style/useNodejsImportProtocol',
  },
  {
    kind: 'the app imports the Node platform',
    file: 'src/app/planted_node_platform.ts',
    text: "export const load = () => import('../platform/node_platform.ts');\n",
    rule: RESTRICTED,
  },
  {
    kind: 'the navigation stack imports the view',
    file: 'src/platform/navigation/planted_view.ts',
    text: "import { Themed } from '../view/toolkit_scope.tsx';\nexport const a = Themed;\n",
    rule: RESTRICTED,
  },
  {
    kind: 'the navigation stack imports the UI toolkit',
    file: 'src/platform/navigation/planted_mui.ts',
    text: "import Dialog from '@mui/material/Dialog';\nexport const a = Dialog;\n",
    rule: RESTRICTED,
  },
  {
    kind: 'an interface file of the navigation imports its browser adapters',
    file: 'src/platform/navigation/types.ts',
    text: "import type { escapeKeyBackSource } from './back_sources.ts';\nexport type Planted = typeof escapeKeyBackSource;\n",
    append: true,
    rule: RESTRICTED,
  },
  {
    kind: 'an import cycle (one side)',
    file: 'src/pages/planted_cycle_a.ts',
    text: "import { b } from './planted_cycle_b.ts';\nexport const a = () => b;\n",
    rule: CYCLE,
  },
  {
    kind: 'an import cycle (the other side)',
    file: 'src/pages/planted_cycle_b.ts',
    text: "import { a } from './planted_cycle_a.ts';\nexport const b = () => a;\n",
    rule: CYCLE,
  },
];

let copy: string;

beforeAll(async () => {
  copy = await mkdtemp(join(tmpdir(), 'score-layers-'));
  for (const entry of ['src', 'host', 'demo-school', 'lint', 'biome.json', 'package.json']) {
    await cp(join(root, entry), join(copy, entry), { recursive: true });
  }
  await symlink(join(root, 'node_modules'), join(copy, 'node_modules'));
  for (const plant of planted) {
    const path = join(copy, plant.file);
    await (plant.append ? appendFile(path, `\n${plant.text}`) : writeFile(path, plant.text));
  }
});

afterAll(() => rm(copy, { recursive: true, force: true }));

/** Every (file, rule) the linter reports in the copy. */
async function lintFindings(): Promise<string[]> {
  const args = ['lint', '--reporter=json', '--max-diagnostics=none', 'src', 'host', 'demo-school'];
  const output = await run(biome, args, { cwd: copy, maxBuffer: 16 * 1024 * 1024 }).then(
    () => {
      throw new Error('the linter passed the planted violations');
    },
    (failure: { stdout?: string }) => failure.stdout ?? '',
  );
  const report = JSON.parse(output) as {
    diagnostics: Array<{ category: string; location: { path: string } }>;
  };
  return [...new Set(report.diagnostics.map((d) => `${d.location.path}: ${d.category}`))].sort();
}

describe('layer rules in the linter', () => {
  it('are the ones the zone table gives', async () => {
    const config = JSON.parse(await readFile(join(root, 'biome.json'), 'utf8')) as {
      overrides: unknown;
    };
    // When this fails: `npm run lint:layers` writes biome.json anew from lint/layers.ts.
    expect(config.overrides).toEqual(layerOverrides());
  });

  it('refuses each planted violation, and nothing else', async () => {
    const expected = planted
      .flatMap((plant) => [plant.rule].flat().map((rule) => `${plant.file}: ${rule}`))
      .sort();
    expect(await lintFindings()).toEqual(expected);
  }, 60_000);
});
