import { describe, expect, it } from 'vitest';
import { androidBackButtonSource } from '../../src/platform/native/back_button.ts';
import { createNativeLauncher } from '../../src/platform/native/native_launcher.ts';
import {
  createNativeSessionStore,
  type NativeFiles,
  type NativeSecrets,
} from '../../src/platform/native/session_store.ts';
import { followThemeWithStatusBar } from '../../src/platform/native/status_bar_theme.ts';
import { until } from '../support/until.ts';

/**
 * Written without a trailing slash. The fake plugin returns the folder with one, so getPath must
 * strip it before entry names are joined on.
 */
const DIR = 'file:///data/user/0/app.gradekit.scores/files';

/** The phone's file plugin and secure storage in memory; each call may be held until released. */
function fakeDevice() {
  const files = new Map<string, string>();
  const secrets = new Map<string, string>();
  const log: string[] = [];
  const unreadable = new Set<string>();
  let gate: Promise<void> | undefined;
  /** Only the first call after hold() waits for the release; later ones go straight on. */
  const pass = async () => {
    // The gate is taken and cleared before the wait. A later call then finds no gate, so if the
    // store did not queue its operations, that call would overtake the held one and the log would
    // show it.
    const held = gate;
    gate = undefined;
    await held;
  };
  const nativeFiles: NativeFiles = {
    folderUri: async () => `${DIR}/`,
    async readBase64(name) {
      await pass();
      // Logged after the wait, so the log gives the order of running and not the order of calling.
      log.push(`file read ${name}`);
      const data = files.get(name);
      if (data === undefined)
        throw Object.assign(new Error('does not exist'), { code: 'OS-PLUG-FILE-0008' });
      return data;
    },
    async writeBase64(name, data) {
      await pass();
      log.push(`file write ${name}`);
      files.set(name, data);
    },
  };
  const nativeSecrets: NativeSecrets = {
    async getItem(key) {
      await pass();
      log.push(`secret read ${key}`);
      // Stands for an entry that exists but that the system will not give out, which is a
      // different case from null for a missing key.
      if (unreadable.has(key))
        throw Object.assign(new Error('An OS error occurred'), { code: 'osError' });
      return secrets.get(key) ?? null;
    },
    async setItem(key, value) {
      await pass();
      log.push(`secret write ${key}`);
      secrets.set(key, value);
    },
  };
  return {
    files,
    secrets,
    log,
    unreadable,
    store: createNativeSessionStore(nativeFiles, nativeSecrets),
    // A promise runs its executor at once, so the real resolver is already in place when the
    // release function is returned.
    hold() {
      let release = () => {};
      gate = new Promise<void>((resolve) => {
        release = resolve;
      });
      return release;
    },
  };
}

describe('native session store', () => {
  it('keeps user names as UTF-8 bytes in files and cookies in secure storage only', async () => {
    const device = fakeDevice();
    const dir = await device.store.documents.getPath();
    expect(dir).toBe(DIR);
    // The entry name at the end of the path decides the place: user names go to a file as base64
    // of their UTF-8 bytes, cookies to secure storage as plain text.
    await device.store.files.write(`${dir}/lkUsername`, '李华 wang');
    await device.store.files.write(`${dir}/lkCookiejSession`, 'JSESSIONID=abc');
    expect(device.files.get('lkUsername')).toBe(Buffer.from('李华 wang').toString('base64'));
    expect([...device.files.keys()]).toEqual(['lkUsername']);
    expect(device.secrets.get('lkCookiejSession')).toBe('JSESSIONID=abc');
    expect(await device.store.files.read(`${dir}/lkUsername`)).toBe('李华 wang');
    expect(await device.store.files.read(`${dir}/lkCookiejSession`)).toBe('JSESSIONID=abc');
  });

  it('fails a user-name read that is missing or not UTF-8, and reads Android base64 with line breaks', async () => {
    const device = fakeDevice();
    await expect(device.store.files.read(`${DIR}/stUsername`)).rejects.toThrow('does not exist');
    // 0x32 is the digit 2, but 0xff is never valid in UTF-8. The read has to fail instead of
    // returning a name with a replacement character.
    device.files.set('stUsername', Buffer.from([0x32, 0xff]).toString('base64'));
    await expect(device.store.files.read(`${DIR}/stUsername`)).rejects.toThrow(TypeError);
    device.files.set('stUsername', `${Buffer.from('20230815').toString('base64')}\n`);
    expect(await device.store.files.read(`${DIR}/stUsername`)).toBe('20230815');
  });

  // Cookies are read more leniently than user names: a missing or unreadable entry counts as no
  // cookie, while a missing user name is an error. Emptying stores empty text and does not remove
  // the key.
  it('reads a cookie entry that is missing or unreadable as empty text; emptying writes empty text', async () => {
    const device = fakeDevice();
    expect(await device.store.files.read(`${DIR}/stCookieRememberMe`)).toBe('');
    device.secrets.set('stCookiejSession', 'JSESSIONID=old');
    device.unreadable.add('stCookiejSession');
    expect(await device.store.files.read(`${DIR}/stCookiejSession`)).toBe('');
    device.unreadable.clear();
    await device.store.files.write(`${DIR}/stCookiejSession`, '');
    expect(device.secrets.get('stCookiejSession')).toBe('');
  });

  it('runs file and secure-storage operations in the order they were started', async () => {
    const device = fakeDevice();
    // Must come before the operations start, since only the next call to reach the device is held.
    const release = device.hold();
    // The first write is slow; nothing after it may overtake it.
    const done = Promise.all([
      device.store.files.write(`${DIR}/stCookiejSession`, ''),
      device.store.files.write(`${DIR}/stUsername`, 'u'),
      device.store.files.read(`${DIR}/stCookiejSession`),
      device.store.files.write(`${DIR}/stCookiejSession`, 'JSESSIONID=new'),
      device.store.files.read(`${DIR}/stUsername`),
    ]);
    release();
    const results = await done;
    // The read sees the emptied cookie although a write of the new value was started right after
    // it. Index 2 is that read and index 4 is the read of the user name.
    expect(results[2]).toBe('');
    expect(results[4]).toBe('u');
    expect(device.log).toEqual([
      'secret write stCookiejSession',
      'file write stUsername',
      'secret read stCookiejSession',
      'secret write stCookiejSession',
      'file read stUsername',
    ]);
  });

  it('reads several entries at once, none waiting for another, each with its own outcome', async () => {
    const device = fakeDevice();
    device.secrets.set('lkCookiejSession', 'JSESSIONID=lk');
    device.files.set('lkUsername', Buffer.from('李华').toString('base64'));
    const release = device.hold();
    const reads = device.store.files.readMany(
      ['stCookieRememberMe', 'lkCookiejSession', 'lkUsername', 'stUsername'].map(
        (name) => `${DIR}/${name}`,
      ),
    );
    // The first call is held on the native side; the others have been answered meanwhile.
    await until(() => device.log.length === 3, 'the reads behind the held one');
    release();
    const [held, cookie, name, missing] = await reads;
    expect([held, cookie, name]).toEqual([
      { status: 'fulfilled', value: '' },
      { status: 'fulfilled', value: 'JSESSIONID=lk' },
      { status: 'fulfilled', value: '李华' },
    ]);
    expect(missing).toMatchObject({ status: 'rejected', reason: { message: 'does not exist' } });
  });

  it('refuses a path that names no session entry', async () => {
    const device = fakeDevice();
    await expect(device.store.files.write(`${DIR}/notes.txt`, 'x')).rejects.toThrow(
      /session entry/,
    );
    await expect(device.store.files.read(`${DIR}/`)).rejects.toThrow(/session entry/);
    // Refusal comes before any plugin call, so an unknown name reaches neither storage.
    expect(device.log).toEqual([]);
  });
});

describe('Android back button', () => {
  function fakeApp() {
    const listeners = new Set<() => void>();
    let exits = 0;
    return {
      press: () => {
        for (const listener of listeners) listener();
      },
      exits: () => exits,
      listeners,
      app: {
        // The listener is registered at once, but the handle that removes it arrives through a
        // promise. Code under test therefore cannot count on having the handle when it is asked to
        // unbind.
        addListener: async (_event: 'backButton', listener: () => void) => {
          listeners.add(listener);
          return { remove: async () => void listeners.delete(listener) };
        },
        exitApp: async () => {
          exits += 1;
        },
      },
    };
  }

  it('takes the back action while a layer is open and leaves the app at the exam list', async () => {
    const fake = fakeApp();
    let depth = 2;
    const layers = {
      depth: () => depth,
      back: () => {
        depth -= 1;
      },
      subscribe: () => () => {},
    };
    const unbind = androidBackButtonSource(fake.app, () => {})(layers);
    await Promise.resolve();
    // Two presses bring the depth from 2 to 0 without leaving the app. The third finds no open
    // layer and exits once.
    fake.press();
    fake.press();
    expect([depth, fake.exits()]).toEqual([0, 0]);
    fake.press();
    await Promise.resolve();
    expect([depth, fake.exits()]).toEqual([0, 1]);
    unbind();
    // Removal goes through promises. A timer runs after the pending ones have settled, so the
    // listener count is final when it is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fake.listeners.size).toBe(0);
  });
});

describe('status bar style', () => {
  it('follows the system brightness that the theme follows', async () => {
    let dark = false;
    const listeners = new Set<() => void>();
    const win = {
      matchMedia: () => ({
        // A getter, so that a change of the variable shows in the object already handed out, as
        // with a real media query.
        get matches() {
          return dark;
        },
        addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
        removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
      }),
    } as unknown as Window;
    const styles: string[] = [];
    const stop = followThemeWithStatusBar(
      win,
      { setStyle: async ({ style }) => void styles.push(style) },
      () => {},
    );
    dark = true;
    for (const listener of listeners) listener();
    stop();
    // The first style is set on binding, before any change. In Capacitor's naming DARK means light
    // text for a dark background, so the style has the same name as the theme.
    expect(styles).toEqual(['LIGHT', 'DARK']);
    expect(listeners.size).toBe(0);
  });
});

describe('native launcher', () => {
  it('opens web pages in the in-app browser view and refuses other schemes', async () => {
    const opened: string[] = [];
    // The document is an empty object: opening a web page must work without calling any of its
    // methods.
    const launcher = createNativeLauncher(
      { open: async ({ url }) => void opened.push(url) },
      {} as Document,
    );
    await launcher.open('https://code.example.com/gradekit/score-app/releases/latest');
    await expect(launcher.open('javascript:alert(1)')).rejects.toThrow(/only http/);
    await expect(launcher.open('file:///etc/passwd')).rejects.toThrow(/only http/);
    expect(opened).toEqual(['https://code.example.com/gradekit/score-app/releases/latest']);
  });
});
