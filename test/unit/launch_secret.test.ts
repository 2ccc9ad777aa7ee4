import { describe, expect, it } from 'vitest';
import { type LaunchWindow, takeLaunchSecret } from '../../src/platform/browser/launch_secret.ts';

const SECRET = 'Abc_def-0123456789abcdefghijklmnopqrstuvwxy';

/** A tab at `address` with its session storage; `failing` storage throws as a locked-down one does. */
function tab(address: string, stored: Record<string, string> = {}, failing = false) {
  const url = new URL(address);
  const storage = new Map(Object.entries(stored));
  const win: LaunchWindow = {
    location: url,
    history: {
      state: null,
      replaceState: (_state, _title, next) => {
        const moved = new URL(String(next), url);
        url.hash = moved.hash;
        url.pathname = moved.pathname;
        url.search = moved.search;
      },
    },
    sessionStorage: {
      getItem: (key) => {
        if (failing) throw new Error('storage is off');
        return storage.get(key) ?? null;
      },
      setItem: (key, value) => {
        if (failing) throw new Error('storage is off');
        storage.set(key, value);
      },
    },
  };
  return { win, url, storage };
}

describe('the launch secret', () => {
  it('is taken from the fragment, kept for this tab and taken off the address', () => {
    const { win, url } = tab(`http://127.0.0.1:5174/?x=1#token=${SECRET}`);
    expect(takeLaunchSecret(win)).toBe(SECRET);
    expect(url.href).toBe('http://127.0.0.1:5174/?x=1');
    // The reload: no fragment any more, the same tab's storage still has it.
    expect(takeLaunchSecret(win)).toBe(SECRET);
  });

  it.each([
    ['no fragment and nothing kept', 'http://127.0.0.1:5174/', undefined],
    ['a fragment without the secret', 'http://127.0.0.1:5174/#other=1', undefined],
    [
      'a malformed secret (taken off the address, not used)',
      'http://127.0.0.1:5174/#token=a%20b',
      undefined,
    ],
  ])('is absent with %s', (_, address, expected) => {
    const { win, url } = tab(address);
    expect(takeLaunchSecret(win)).toBe(expected);
    expect(url.href).not.toContain('token=');
  });

  it('serves the page that opened the address even without session storage', () => {
    const { win } = tab(`http://127.0.0.1:5174/#token=${SECRET}`, {}, true);
    expect(takeLaunchSecret(win)).toBe(SECRET);
    expect(takeLaunchSecret(win)).toBeUndefined();
  });
});
