/*
 * Keeps the generated colour module in step with its generator: the exported light and dark
 * schemes must equal a fresh calculation, and the file's text must equal what the generator would
 * write.
 */
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { generatedModule, schemeColoursOf } from '../../scripts/scheme_colours.ts';
import { schemeColours } from '../../src/app/scheme_colours.generated.ts';

describe('scheme colours worked out ahead of time', () => {
  it('are what the colour maths gives for the two seeds today', async () => {
    expect(schemeColours.light).toEqual(schemeColoursOf('light'));
    expect(schemeColours.dark).toEqual(schemeColoursOf('dark'));
    // The committed module is exactly what the generator writes: rerunning it leaves no diff.
    const committed = await readFile(
      new URL('../../src/app/scheme_colours.generated.ts', import.meta.url),
      'utf8',
    );
    // Compared as text, so a mere formatting change fails too.
    expect(committed).toBe(generatedModule());
  });
});
