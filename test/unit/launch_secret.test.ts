import { describe, expect, it } from 'vitest';
import {
  followLaunchSecret,
  type LaunchWindow,
  takeLaunchSecret,
} from '../../src/platform/browser/launch_secret.ts';

const SECRET = 'Abc_def-0123456789abcdefghijklmnopqrstuvwxy';

/** A tab at `address` with its session storage; `failing` storage throws as a locked-down one does. */
function tab(address: string, stored: Record<string, string> = {}, failing = false) {
  const url = new URL(address);
  const storage = new Map(Object.entries(stored));
  const events = new EventTarget();
  const win: LaunchWindow & Pick<Window, 'addEventListener'> = {
    addEventListener: events.addEventListener.bind(events),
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
  /** The address opened again in the same tab with another fragment: only a hashchange follows. */
  const openFragment = (hash: string) => {
    url.hash = hash;
    events.dispatchEvent(new Event('hashchange'));
  };
  return { win, url, storage, openFragment };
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

  it('follows a new secret in the fragment without a reload, and only a well-formed one', () => {
    const { win, url, storage, openFragment } = tab(`http://127.0.0.1:5174/#token=${SECRET}`);
    const secret = followLaunchSecret(win);
    expect(secret()).toBe(SECRET);

    const next = 'Zyx_wvu-9876543210zyxwvutsrqponmlkjihgfedcb';
    openFragment(`#token=${next}`);
    expect(secret()).toBe(next);
    expect(url.href).toBe('http://127.0.0.1:5174/');
    expect([...storage.values()]).toEqual([next]);

    for (const fragment of ['#token=a%20b', '#other=1', '']) {
      openFragment(fragment);
      expect(secret()).toBe(next);
      expect(url.href).not.toContain('token=');
    }
  });

  it('gives a tab opened without a secret one once the printed address is opened in it', () => {
    const { win, openFragment } = tab('http://127.0.0.1:5174/', {}, true);
    const secret = followLaunchSecret(win);
    expect(secret()).toBe('');
    openFragment(`#token=${SECRET}`);
    expect(secret()).toBe(SECRET);
    // Without session storage, a fragment without the secret leaves the one taken.
    openFragment('#other=1');
    expect(secret()).toBe(SECRET);
  });
});
