import { writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { argbFromHex, Hct, hexFromArgb, SchemeTonalSpot } from '@material/material-color-utilities';
import {
  type Brightness,
  SCHEME_ROLES,
  SCHEME_SEEDS,
  type SchemeColours,
} from '../src/app/scheme_colours.ts';

const OUTPUT = fileURLToPath(new URL('../src/app/scheme_colours.generated.ts', import.meta.url));

/** The tonal-spot scheme of one seed, reduced to the roles the themes use. */
export function schemeColoursOf(brightness: Brightness): SchemeColours {
  const scheme = new SchemeTonalSpot(
    Hct.fromInt(argbFromHex(SCHEME_SEEDS[brightness])),
    brightness === 'dark',
    0,
  );
  const entries = SCHEME_ROLES.map((role) => [role, hexFromArgb(scheme[role])] as const);
  return Object.fromEntries(entries) as Record<(typeof SCHEME_ROLES)[number], string>;
}

/** The text of scheme_colours.generated.ts, formatted as the linter wants it. */
export function generatedModule(): string {
  const block = (brightness: Brightness): string => {
    const colours = schemeColoursOf(brightness);
    const lines = SCHEME_ROLES.map((role) => `    ${role}: '${colours[role]}',`);
    return `  ${brightness}: {\n${lines.join('\n')}\n  },`;
  };
  return [
    '// Written by `npm run scheme-colours` from the seeds in scheme_colours.ts; do not edit.',
    "import type { Brightness, SchemeColours } from './scheme_colours.ts';",
    '',
    'export const schemeColours: Readonly<Record<Brightness, SchemeColours>> = {',
    block('light'),
    block('dark'),
    '};',
    '',
  ].join('\n');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await writeFile(OUTPUT, generatedModule());
  console.log(`wrote ${OUTPUT}`);
}
