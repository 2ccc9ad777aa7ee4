import { describe, expect, it } from 'vitest';
import { aliasedAddress, withAliases } from '../../src/platform/browser/aliased_launcher.ts';
import { parseHostConfig } from '../../src/platform/browser/host_config.ts';

const releases = 'https://code.demo-school.test/gradekit/score-app/releases/';
const atHost = 'http://127.0.0.1:5174/gradekit/score-app/releases/';

describe('addresses the launcher opens at the host', () => {
  it.each([
    [`${releases}latest`, `${atHost}latest`],
    [`${releases}tag/v1.1.0?x=1#y`, `${atHost}tag/v1.1.0?x=1#y`],
    [
      'https://code.demo-school.test/gradekit/score-app/releases',
      'https://code.demo-school.test/gradekit/score-app/releases',
    ],
    [
      'https://code.demo-school.test/api/v5/repos/gradekit/score-app/releases/latest',
      'https://code.demo-school.test/api/v5/repos/gradekit/score-app/releases/latest',
    ],
    ['mailto:developer@gradekit.example', 'mailto:developer@gradekit.example'],
  ])('%s', (from, to) => {
    expect(aliasedAddress(from, { [releases]: atHost })).toBe(to);
  });

  it('takes the longest matching prefix', () => {
    const aliases = { 'https://a.test/': 'http://x/', 'https://a.test/b/': 'http://y/' };
    expect(aliasedAddress('https://a.test/b/c', aliases)).toBe('http://y/c');
    expect(aliasedAddress('https://a.test/c', aliases)).toBe('http://x/c');
  });

  it('hands the aliased address to the launcher underneath', async () => {
    const opened: string[] = [];
    const launcher = withAliases(
      { open: async (url) => void opened.push(url) },
      { [releases]: atHost },
    );
    await launcher.open(`${releases}latest`);
    await launcher.open('https://gradekit.example/donate');
    expect(opened).toEqual([`${atHost}latest`, 'https://gradekit.example/donate']);
  });
});

describe('aliases in the host configuration', () => {
  it('keeps web prefixes ending in "/" and leaves out everything else', () => {
    const config = parseHostConfig({
      settings: {},
      launchAliases: {
        [releases]: atHost,
        'https://a.test/no-slash': 'http://x/',
        'https://b.test/': 'javascript:alert(1)/',
        'https://c.test/': 7,
        'ftp://d.test/': 'http://x/',
      },
    });
    expect(config.launchAliases).toEqual({ [releases]: atHost });
    expect(parseHostConfig({ settings: {}, launchAliases: ['x'] }).launchAliases).toBeUndefined();
    expect(parseHostConfig({ settings: {} }).launchAliases).toBeUndefined();
  });
});
