// Writes the layer rules of lint/layers.ts into biome.json's overrides, in Biome's own format.
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { layerOverrides } from '../lint/layers.ts';

const root = resolve(import.meta.dirname, '..');
const path = join(root, 'biome.json');
const config = JSON.parse(readFileSync(path, 'utf8')) as Record<string, unknown>;
writeFileSync(path, `${JSON.stringify({ ...config, overrides: layerOverrides() }, null, 2)}\n`);
execFileSync(join(root, 'node_modules/.bin/biome'), ['format', '--write', path], {
  stdio: 'inherit',
});
