// The app's layers as the linter enforces them: what each zone of the tree may not import.
// biome.json's overrides are written from this table by `npm run lint:layers`; a test checks that
// the committed biome.json is current. A file takes the refusals of the last zone that holds it.
//
// The patterns name folders and file names anywhere in an import's path. That holds because the
// plain-imports plugin (lint/plain_imports.grit) lets through only relative paths in normal form
// (no "." or ".." after the first name), each naming its file, and dynamic imports of string
// literals only: the path to a folder then always spells the folder's name.

interface Refusal {
  readonly group: readonly string[];
  readonly message: string;
}

/** A folder's modules, by any relative path (each names a file) from anywhere. */
const folder = (name: string): string => `**/${name}/**`;

const refusals = {
  hostAndDemo: {
    group: [folder('host'), folder('demo-school')],
    message: 'The app imports nothing from the desktop host or the demo school.',
  },
  aboveThePlatform: {
    group: [folder('session'), folder('update'), folder('view'), folder('pages'), folder('app')],
    message:
      'The platform is the lowest layer: it imports nothing from the session, the update check, the view, the pages or the app.',
  },
  aboveTheView: {
    group: [folder('session'), folder('update'), folder('pages'), folder('app')],
    message:
      'The view (the parts the screens share) imports only the platform below it: it knows no screen, session or update check.',
  },
  aboveTheSession: {
    group: [folder('update'), folder('view'), folder('pages'), folder('app')],
    message: 'The session imports only the platform below it.',
  },
  aboveTheUpdateCheck: {
    group: [folder('view'), folder('pages'), folder('app')],
    message: 'The update check imports only the session and the platform below it.',
  },
  theApp: {
    group: [folder('app')],
    message: 'The pages import nothing from the app above them.',
  },
  userInterface: {
    group: ['preact', 'preact/**', '**/*.tsx'],
    message: 'The protocol code stays free of UI and runs in Node.',
  },
  theView: {
    group: [folder('view')],
    message: 'The navigation stack imports nothing of the view: the view hands it what it draws.',
  },
  anotherRuntime: {
    group: [
      'react',
      'react/**',
      'react-dom',
      'react-dom/**',
      'preact/compat',
      'preact/compat/**',
      '@mui/**',
      '@emotion/**',
    ],
    message:
      'The app and its tests run on Preact itself, under the one stylesheet: no React, no compatibility layer, no other UI toolkit.',
  },
  capacitor: {
    group: ['@capacitor/**', '@aparajita/**', folder('native')],
    message:
      "Only the phone platform (src/platform/native/) uses Capacitor's plugins; the composition root (src/app/main.tsx) chooses it.",
  },
  theDesktop: {
    group: [folder('browser')],
    message: "The phone platform uses nothing of the desktop's (src/platform/browser/).",
  },
  desktopAdapters: {
    group: [folder('browser')],
    message:
      "Only the desktop platform (src/platform/browser/) uses the desktop's adapters; the composition root (src/app/main.tsx) chooses it. Their failures reach the rest as the shared errors of src/platform/http/.",
  },
  node: {
    group: ['node:*', 'node:*/**', '**/node_*'],
    message:
      "Node's modules and the Node adapters (node_*) belong to the Node platform, the host, the demo school, the bench and the tests.",
  },
  adapters: {
    group: [
      '**/node_*',
      '**/bridge_*',
      '**/browser_*',
      '**/native_*',
      '**/capacitor_*',
      '**/back_sources.ts',
      folder('browser'),
      folder('native'),
      '@capacitor/**',
      'node:*',
      'node:*/**',
    ],
    message: 'An interface file of the platform imports no adapter: the adapters import it.',
  },
  fromTheHost: {
    group: [folder('src/app'), folder('src/pages'), folder('src/session')],
    message: 'The host imports nothing from the app, its pages or its session.',
  },
  fromTheDemoSchool: {
    group: [folder('src'), folder('host')],
    message: 'The demo school shares no code with the app or the host.',
  },
} as const satisfies Record<string, Refusal>;

type RefusalName = keyof typeof refusals;

interface Zone {
  readonly files: readonly string[];
  readonly refuse: readonly RefusalName[];
}

/** From the widest zone to the narrowest: a later zone replaces an earlier one's refusals. */
const zones: readonly Zone[] = [
  {
    files: ['src/**'],
    refuse: ['anotherRuntime', 'hostAndDemo', 'capacitor', 'desktopAdapters', 'node'],
  },
  // The composition root chooses the device's platform, the phone's too.
  { files: ['src/app/main.tsx'], refuse: ['anotherRuntime', 'hostAndDemo', 'node'] },
  {
    files: ['src/pages/**'],
    refuse: ['anotherRuntime', 'hostAndDemo', 'theApp', 'capacitor', 'desktopAdapters', 'node'],
  },
  {
    files: ['src/view/**'],
    refuse: [
      'anotherRuntime',
      'hostAndDemo',
      'aboveTheView',
      'capacitor',
      'desktopAdapters',
      'node',
    ],
  },
  {
    files: ['src/session/**'],
    refuse: [
      'anotherRuntime',
      'hostAndDemo',
      'aboveTheSession',
      'capacitor',
      'desktopAdapters',
      'node',
    ],
  },
  {
    files: ['src/session/*.ts'],
    refuse: [
      'anotherRuntime',
      'hostAndDemo',
      'aboveTheSession',
      'userInterface',
      'capacitor',
      'desktopAdapters',
      'node',
    ],
  },
  {
    files: ['src/update/**'],
    refuse: [
      'anotherRuntime',
      'hostAndDemo',
      'aboveTheUpdateCheck',
      'userInterface',
      'capacitor',
      'desktopAdapters',
      'node',
    ],
  },
  {
    files: ['src/platform/**'],
    refuse: ['anotherRuntime', 'hostAndDemo', 'aboveThePlatform', 'capacitor', 'node'],
  },
  {
    files: ['src/platform/navigation/**'],
    refuse: ['anotherRuntime', 'hostAndDemo', 'aboveThePlatform', 'theView', 'capacitor', 'node'],
  },
  {
    files: ['src/platform/native/**'],
    refuse: ['anotherRuntime', 'hostAndDemo', 'aboveThePlatform', 'theDesktop', 'node'],
  },
  // The Node platform: the adapters a Node run (tests, the host, the bench) is built from.
  {
    files: ['src/platform/node_platform.ts', 'src/platform/**/node_*.ts'],
    refuse: ['anotherRuntime', 'hostAndDemo', 'aboveThePlatform', 'capacitor'],
  },
  {
    files: ['src/platform/platform.ts', 'src/platform/services.ts', 'src/platform/**/types.ts'],
    refuse: ['anotherRuntime', 'hostAndDemo', 'aboveThePlatform', 'capacitor', 'node', 'adapters'],
  },
  { files: ['test/**'], refuse: ['anotherRuntime'] },
  { files: ['host/**'], refuse: ['fromTheHost'] },
  { files: ['demo-school/**'], refuse: ['fromTheDemoSchool'] },
];

/** Where the plain-imports plugin applies: the code of the app and all that runs it (the build's
 * scripts load their tools by require). */
const PLUGIN_FILES = ['src/**', 'host/**', 'demo-school/**', 'bench/**', 'test/**'];

/** The overrides of biome.json, as this table gives them. */
export function layerOverrides(): unknown[] {
  return [
    { includes: PLUGIN_FILES, plugins: ['./lint/plain_imports.grit'] },
    ...zones.map((zone) => ({
      includes: zone.files,
      linter: {
        rules: {
          style: {
            noRestrictedImports: {
              level: 'error',
              options: { patterns: zone.refuse.map((name) => refusals[name]) },
            },
          },
        },
      },
    })),
  ];
}
