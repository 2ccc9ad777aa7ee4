import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import type { BrowserContext, Page } from 'playwright-core';
import type { DemoSchool } from '../../demo-school/index.ts';
import { parseConnectTo } from '../../src/platform/http/connect_to.ts';
import { createNodeTransport } from '../../src/platform/http/node_transport.ts';
import type { HeaderList, Transport } from '../../src/platform/http/types.ts';
import type { NativeHttp } from '../../src/platform/native/native_transport.ts';

/**
 * The native side of the phone app, faked for Capacitor's own JavaScript runtime
 * (native-bridge.js) in Chromium. Every answer is shaped as Capacitor 8's Java (Android) and
 * Swift (iOS) sources, and the plugins' native sources, shape it; the HTTP exchanges themselves go
 * to the demo school from Node.
 */

export type FakeOs = 'android' | 'ios';

const require = createRequire(import.meta.url);
const capacitorConfig = JSON.parse(
  readFileSync(new URL('../../capacitor.config.json', import.meta.url), 'utf8'),
) as { appId: string; plugins?: Record<string, { enabled?: boolean }> };

/** The runtime each platform's native side injects before the page. */
function nativeBridgeSource(os: FakeOs): string {
  const path =
    os === 'android'
      ? '@capacitor/android/capacitor/src/main/assets/native-bridge.js'
      : '@capacitor/ios/Capacitor/Capacitor/assets/native-bridge.js';
  return readFileSync(require.resolve(path), 'utf8');
}

/** Plugin headers as the native side exports them: method names and, for promises, their type. */
const PLUGINS: Record<string, ReadonlyArray<string | [string, 'callback']>> = {
  CapacitorHttp: ['request', 'get', 'post', 'put', 'patch', 'delete'],
  CapacitorCookies: ['getCookies', 'setCookie', 'deleteCookie', 'clearCookies', 'clearAllCookies'],
  Filesystem: [
    'readFile',
    'writeFile',
    'appendFile',
    'deleteFile',
    'mkdir',
    'rmdir',
    'readdir',
    'getUri',
    'stat',
    'rename',
    'copy',
  ],
  SecureStorage: [
    'setSynchronizeKeychain',
    'internalGetItem',
    'internalSetItem',
    'internalRemoveItem',
    'internalClearItemsWithPrefix',
    'internalGetPrefixedKeys',
  ],
  App: ['exitApp', 'getInfo', 'getLaunchUrl', 'getState', 'minimizeApp', 'toggleBackButtonHandler'],
  Browser: ['open', 'close'],
  StatusBar: ['setStyle', 'setBackgroundColor', 'show', 'hide', 'getInfo', 'setOverlaysWebView'],
  // iOS exports only this one natively; the plugin sets the zoom in the page itself.
  TextZoom: ['getPreferred'],
  Share: ['canShare', 'share'],
  PrivacyScreen: ['enable', 'disable', 'isEnabled'],
};

function pluginHeaders(): unknown[] {
  return Object.entries(PLUGINS).map(([name, methods]) => ({
    name,
    methods: [
      // Listener methods of every plugin return nothing (no rtype): core calls them with a callback.
      { name: 'addListener' },
      { name: 'removeListener' },
      { name: 'removeAllListeners', rtype: 'promise' },
      ...methods.map((m) =>
        typeof m === 'string' ? { name: m, rtype: 'promise' } : { name: m[0] },
      ),
    ],
  }));
}

/** What the page runs before the app: the native side's globals, its bridge objects, the runtime. */
function pageScript(os: FakeOs): string {
  const httpEnabled = capacitorConfig.plugins?.CapacitorHttp?.enabled === true;
  const cookiesEnabled = capacitorConfig.plugins?.CapacitorCookies?.enabled === true;
  const bridge =
    os === 'android'
      ? `window.androidBridge = { postMessage(json) { window.__fakeNative(json); } };
         window.CapacitorHttpAndroidInterface = { isEnabled: () => ${httpEnabled} };
         window.CapacitorCookiesAndroidInterface = { isEnabled: () => ${cookiesEnabled}, setCookie() {} };`
      : `window.webkit = { messageHandlers: { bridge: { postMessage(message) { window.__fakeNative(JSON.stringify(message)); } } } };
         window.CapacitorNativeConfig = { cookiesEnabled: ${cookiesEnabled}, httpEnabled: ${httpEnabled} };`;
  const globals =
    os === 'android'
      ? 'window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };'
      : "window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} }; window.WEBVIEW_SERVER_URL = 'https://localhost';";
  return [
    globals,
    bridge,
    nativeBridgeSource(os),
    `window.Capacitor.PluginHeaders = ${JSON.stringify(pluginHeaders())};`,
  ].join('\n');
}

interface PluginCall {
  readonly callbackId: string;
  readonly pluginId: string;
  readonly methodName: string;
  readonly options: Record<string, unknown>;
}

class Rejection extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

/** What the app handed the HTTP plugin, with what the platform sent and what the app got back. */
interface HttpCallRecord {
  readonly options: Record<string, unknown>;
  readonly answer?: Record<string, unknown>;
}

export interface FakeNative {
  readonly os: FakeOs;
  /** File contents (base64) of the app's private folder, by name. */
  readonly files: Map<string, string>;
  /** Secure storage items by key. */
  readonly secrets: Map<string, string>;
  /** Keychain access of the last write of each key. */
  readonly secretAccess: Map<string, unknown>;
  /** Keys whose stored ciphertext cannot be decrypted (a restored backup without its key). */
  readonly unreadableSecrets: Set<string>;
  readonly http: HttpCallRecord[];
  readonly browserOpened: string[];
  readonly statusBarStyles: string[];
  /** The system's preferred text size that the text-zoom plugin reports (1 is normal). */
  preferredTextZoom: number;
  /** File contents (base64) of the app's cache folder, by path. */
  readonly cache: Map<string, string>;
  /** What the share sheet was handed, with the cache's files (base64) while it was open. */
  readonly shared: Array<{
    readonly options: Record<string, unknown>;
    readonly cache: Record<string, string>;
  }>;
  /** How the share sheet closes: with a choice, or without one ("Share canceled"). */
  shareCloses: 'chosen' | 'canceled';
  /** The privacy-screen plugin's calls, in order ("enable", "disable"). */
  readonly privacyScreen: string[];
  /** Plugin calls this fake does not know. */
  readonly unknown: string[];
  exits(): number;
  /** Presses the Android back button (the App plugin's "backButton" event). */
  pressBack(): Promise<void>;
  /** Binds this fake to a browser context before its page opens. */
  attach(context: BrowserContext): Promise<void>;
  page(page: Page): void;
}

const ANDROID_FOLDER = `file:///data/user/0/${capacitorConfig.appId}/files`;
const ANDROID_CACHE = `file:///data/user/0/${capacitorConfig.appId}/cache`;
const IOS_CACHE =
  'file:///var/mobile/Containers/Data/Application/5D0A3F4E-9C1B-4E57-8E2A-2B6A1F0C9D31/Library/Caches';
const IOS_FOLDER =
  'file:///var/mobile/Containers/Data/Application/5D0A3F4E-9C1B-4E57-8E2A-2B6A1F0C9D31/Library/NoCloud';

/**
 * CapacitorHttp.request as the platform carries it out against the demo school. The platform
 * applies the call's time limits (Android its connect and read limits, iOS the first of them as
 * its one limit) as a limit on silence; no limit means Android waits for ever, iOS 600 s.
 */
export function fakeHttpPlugin(os: FakeOs, demo: DemoSchool): NativeHttp {
  const transports = new Map<number, Transport>();
  const transportFor = (idleTimeoutMs: number): Transport => {
    let transport = transports.get(idleTimeoutMs);
    if (!transport) {
      transport = createNodeTransport({
        ca: [demo.caPem],
        connectTo: demo.connectTo.map((entry) => parseConnectTo(entry)),
        idleTimeoutMs,
        // Neither platform limits the whole exchange; only the app does, around the plugin call.
        exchangeTimeoutMs: 2 ** 31 - 1,
        // The plugin reads a whole answer, however large; the app's own limit comes after it.
        maxBodyBytes: 2 ** 30,
      });
      transports.set(idleTimeoutMs, transport);
    }
    return transport;
  };
  return {
    async request(call) {
      const options: Record<string, unknown> = { ...call };
      const limit =
        os === 'ios'
          ? Number(options.connectTimeout ?? options.readTimeout ?? 600_000)
          : Number(options.readTimeout ?? 2 ** 31 - 1);
      // The answer is what the plugin resolves with: status, headers, url and data.
      return (await exchange(transportFor(limit), os, options)) as unknown as HttpResponse;
    },
  };
}

export function createFakeNative(os: FakeOs, demo: DemoSchool): FakeNative {
  const plugin = fakeHttpPlugin(os, demo);
  const files = new Map<string, string>();
  const secrets = new Map<string, string>();
  const secretAccess = new Map<string, unknown>();
  const unreadableSecrets = new Set<string>();
  const http: HttpCallRecord[] = [];
  const browserOpened: string[] = [];
  const statusBarStyles: string[] = [];
  const unknown: string[] = [];
  const cache = new Map<string, string>();
  const shared: FakeNative['shared'] = [];
  const privacyScreen: string[] = [];
  const backListeners = new Set<string>();
  let exits = 0;
  /** iOS creates Library/NoCloud only on a write that may create folders. */
  let folderExists = os === 'android';
  let current: Page | undefined;

  const send = async (message: Record<string, unknown>): Promise<void> => {
    const page = current;
    if (!page || page.isClosed()) return;
    // Android answers through the web message listener, iOS by evaluating fromNative.
    await page
      .evaluate(
        ([json, platform]) => {
          const w = window as unknown as {
            androidBridge?: { onmessage?: (event: { data: string }) => void };
            Capacitor: { fromNative(result: unknown): void };
          };
          if (platform === 'android') w.androidBridge?.onmessage?.({ data: json });
          else w.Capacitor.fromNative(JSON.parse(json));
        },
        [JSON.stringify(message), os] as const,
      )
      .catch(() => {});
  };

  const inCache = (options: Record<string, unknown>): boolean => options.directory === 'CACHE';
  const folder = (options: Record<string, unknown>): void => {
    const wanted = os === 'android' ? 'DATA' : 'LIBRARY_NO_CLOUD';
    if (options.directory !== wanted) {
      throw new Rejection(`the session belongs in ${wanted}, not ${String(options.directory)}`);
    }
    if (options.encoding !== undefined) throw new Rejection('the app reads and writes bytes only');
  };

  const plugins: Record<string, (call: PluginCall) => Promise<unknown>> = {
    'CapacitorHttp.request': async ({ options }) => {
      const record: { options: Record<string, unknown>; answer?: Record<string, unknown> } = {
        options,
      };
      http.push(record);
      const answer = (await plugin.request(options as unknown as HttpOptions)) as unknown as Record<
        string,
        unknown
      >;
      record.answer = answer;
      return answer;
    },
    'Filesystem.getUri': async ({ options }) => {
      folder(options);
      return { uri: os === 'android' ? ANDROID_FOLDER : IOS_FOLDER };
    },
    'Filesystem.readFile': async ({ options }) => {
      folder(options);
      const data = files.get(String(options.path));
      if (data === undefined) {
        throw new Rejection(
          `'readFile' failed because file at '${String(options.path)}' does not exist.`,
          'OS-PLUG-FILE-0008',
        );
      }
      return { data };
    },
    'Filesystem.writeFile': async ({ options }) => {
      if (inCache(options)) {
        const data = String(options.data);
        if (!/^[A-Za-z0-9+/]*={0,2}$/.test(data)) throw new Rejection('not base64');
        cache.set(String(options.path), data);
        return { uri: `${os === 'android' ? ANDROID_CACHE : IOS_CACHE}/${String(options.path)}` };
      }
      folder(options);
      if (!folderExists && options.recursive !== true) {
        throw new Rejection(
          'Missing parent directory - possibly recursive=false was passed',
          'OS-PLUG-FILE-0011',
        );
      }
      folderExists = true;
      const data = String(options.data);
      if (!/^[A-Za-z0-9+/]*={0,2}$/.test(data)) throw new Rejection('not base64');
      files.set(String(options.path), data);
      return { uri: `${os === 'android' ? ANDROID_FOLDER : IOS_FOLDER}/${String(options.path)}` };
    },
    'Filesystem.deleteFile': async ({ options }) => {
      if (!inCache(options)) throw new Rejection('the app deletes only what it put in the cache');
      if (!cache.delete(String(options.path))) {
        throw new Rejection('File does not exist', 'OS-PLUG-FILE-0008');
      }
      return undefined;
    },
    'Filesystem.readdir': async ({ options }) => {
      if (!inCache(options)) throw new Rejection('the app lists only its folder in the cache');
      const prefix = `${String(options.path)}/`;
      const names = [...cache.keys()].filter((p) => p.startsWith(prefix));
      if (names.length === 0) throw new Rejection('Folder does not exist.', 'OS-PLUG-FILE-0006');
      return {
        files: names.map((p) => ({ name: p.slice(prefix.length), type: 'file', size: 1 })),
      };
    },
    'Share.share': async ({ options }) => {
      shared.push({ options, cache: Object.fromEntries(cache) });
      if (fake.shareCloses === 'canceled') throw new Rejection('Share canceled');
      return os === 'ios' ? { activityType: 'com.apple.UIKit.activity.Message' } : {};
    },
    'PrivacyScreen.enable': async () => {
      privacyScreen.push('enable');
      return { success: true };
    },
    'PrivacyScreen.disable': async () => {
      privacyScreen.push('disable');
      return { success: true };
    },
    'SecureStorage.internalGetItem': async ({ options }) => {
      const key = String(options.prefixedKey);
      if (unreadableSecrets.has(key)) {
        throw new Rejection('An OS error occurred (javax.crypto.AEADBadTagException)', 'osError');
      }
      const data = secrets.get(key);
      // Android puts JSONObject.NULL; iOS's dictionary drops the missing (nil) value.
      if (data === undefined) return os === 'android' ? { data: null } : {};
      return { data };
    },
    'SecureStorage.internalSetItem': async ({ options }) => {
      const key = String(options.prefixedKey);
      secrets.set(key, String(options.data));
      secretAccess.set(key, options.access);
      unreadableSecrets.delete(key);
      return undefined;
    },
    'App.addListener': async ({ options, callbackId }) => {
      if (options.eventName === 'backButton') backListeners.add(callbackId);
      return 'keep';
    },
    'App.removeListener': async ({ options }) => {
      backListeners.delete(String(options.callbackId));
      return 'none';
    },
    'App.exitApp': async () => {
      exits += 1;
      return undefined;
    },
    'Browser.open': async ({ options }) => {
      browserOpened.push(String(options.url));
      return undefined;
    },
    'StatusBar.setStyle': async ({ options }) => {
      statusBarStyles.push(String(options.style));
      return undefined;
    },
    'TextZoom.getPreferred': async () => ({ value: fake.preferredTextZoom }),
  };

  const handle = async (json: string): Promise<void> => {
    const message = JSON.parse(json) as Partial<PluginCall> & { type?: string };
    if (message.type !== undefined && message.type !== 'message') return; // iOS console and errors
    const call: PluginCall = {
      callbackId: String(message.callbackId),
      pluginId: String(message.pluginId),
      methodName: String(message.methodName),
      options: (message.options ?? {}) as Record<string, unknown>,
    };
    if (call.pluginId === 'Console') return;
    const name = `${call.pluginId}.${call.methodName}`;
    const base = {
      callbackId: call.callbackId,
      pluginId: call.pluginId,
      methodName: call.methodName,
    };
    const run = plugins[name];
    if (!run) {
      unknown.push(name);
      if (call.callbackId !== '-1') {
        await send({
          ...base,
          success: false,
          error: { message: `${name} is not implemented`, code: 'UNIMPLEMENTED' },
        });
      }
      return;
    }
    try {
      const data = await run(call);
      if (data === 'keep' || data === 'none' || call.callbackId === '-1') return;
      await send({ ...base, save: false, success: true, ...(data === undefined ? {} : { data }) });
    } catch (error) {
      const { message: text, code } =
        error instanceof Rejection ? error : new Rejection(String(error));
      await send({
        ...base,
        save: false,
        success: false,
        error: { message: text, ...(code ? { code } : {}) },
      });
    }
  };

  const fake: FakeNative = {
    os,
    files,
    secrets,
    secretAccess,
    unreadableSecrets,
    http,
    browserOpened,
    statusBarStyles,
    preferredTextZoom: 1,
    cache,
    shared,
    shareCloses: 'chosen',
    privacyScreen,
    unknown,
    exits: () => exits,
    async pressBack() {
      for (const callbackId of backListeners) {
        await send({
          callbackId,
          pluginId: 'App',
          methodName: 'addListener',
          save: true,
          success: true,
          data: { canGoBack: false },
        });
      }
    },
    async attach(context) {
      await context.exposeBinding('__fakeNative', (_source, json: string) => {
        // Answers go back on their own, as the native side's do; the page does not wait here.
        void handle(json);
      });
      await context.addInitScript({ content: pageScript(os) });
    },
    page(page) {
      current = page;
    },
  };
  return fake;
}

/** The Java exception class names the Android plugin rejects with, and iOS's error domain. */
function rejectionCode(os: FakeOs, error: unknown): string {
  if (os === 'ios') return 'NSURLErrorDomain';
  const code = (error as { code?: unknown }).code;
  if (code === 'IDLE_TIMEOUT') return 'SocketTimeoutException';
  return code === 'ECONNREFUSED' ? 'ConnectException' : 'IOException';
}

/**
 * One CapacitorHttp.request as the platform carries it out: the platform's own request headers
 * added, the body sent as UTF-8 text only with a Content-Type, no redirect followed (the app asks
 * for that), and the answer shaped as the platform's plugin source shapes it.
 */
async function exchange(
  transport: Transport,
  os: FakeOs,
  options: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  if (options.disableRedirects !== true) throw new Rejection('this fake follows no redirect');
  if (options.responseType !== 'arraybuffer') throw new Rejection('the app asks for bytes');
  const headers = Object.entries((options.headers ?? {}) as Record<string, string>);
  const method = String(options.method ?? 'GET').toUpperCase();
  const hasType = headers.some(([name]) => name.toLowerCase() === 'content-type');
  const data = options.data;
  const body =
    method === 'POST'
      ? new TextEncoder().encode(hasType && typeof data === 'string' ? data : '')
      : undefined;

  const lines: Array<[string, string]> = [];
  if (os === 'android') {
    lines.push(['Accept-Language', 'zh-CN']);
    lines.push(...headers);
    if (!headers.some(([name]) => name.toLowerCase() === 'user-agent')) {
      lines.push([
        'User-Agent',
        'Mozilla/5.0 (Linux; Android 15; wv) AppleWebKit/537.36 Chrome/140.0 Mobile Safari/537.36',
      ]);
    }
    lines.push(['Accept-Encoding', 'gzip']);
  } else {
    // URLSession keeps no order of its own; names sorted stand for that here.
    lines.push(
      ['Accept-Language', 'zh-CN,zh;q=0.5'],
      ['Accept', '*/*'],
      ['Accept-Encoding', 'gzip, deflate, br'],
    );
    lines.push(...headers);
    if (!headers.some(([name]) => name.toLowerCase() === 'user-agent')) {
      lines.push(['User-Agent', 'score-query/1 CFNetwork/3826.500.131 Darwin/24.5.0']);
    }
    lines.sort(([a], [b]) => a.toLowerCase().localeCompare(b.toLowerCase()));
  }

  let answer: Awaited<ReturnType<Transport['exchange']>>;
  try {
    answer = await transport.exchange({
      method: method === 'POST' ? 'POST' : 'GET',
      url: String(options.url),
      headers: lines,
      ...(body ? { body } : {}),
    });
  } catch (error) {
    throw new Rejection('the exchange failed', rejectionCode(os, error));
  }
  return os === 'android' ? androidAnswer(options, answer) : iosAnswer(options, answer);
}

type Answer = { status: number; headers: HeaderList; body: Uint8Array };

/** HttpRequestHandler.buildResponse on Android. */
function androidAnswer(options: Record<string, unknown>, answer: Answer): Record<string, unknown> {
  // HttpURLConnection's header map: names compared without case and sorted, the first spelling
  // kept, all values of a name joined by ", "; plus Android's own bookkeeping headers.
  const groups = new Map<string, { name: string; values: string[] }>();
  const add = (name: string, value: string) => {
    const key = name.toLowerCase();
    const group = groups.get(key) ?? { name, values: [] };
    group.values.push(value);
    groups.set(key, group);
  };
  for (const [name, value] of answer.headers) add(name, value);
  const now = Date.now();
  add('X-Android-Received-Millis', String(now));
  add('X-Android-Response-Source', `NETWORK ${answer.status}`);
  add('X-Android-Selected-Protocol', 'http/1.1');
  add('X-Android-Sent-Millis', String(now - 5));
  const headers: Record<string, string> = {};
  for (const key of [...groups.keys()].sort()) {
    const group = groups.get(key);
    if (group) headers[group.name] = group.values.join(', ');
  }
  const contentType = groups.get('content-type')?.values[0] ?? '';
  let data: unknown;
  if (answer.status >= 400) {
    // The error stream is read line by line as UTF-8 with replacement; without a body there is
    // no error stream, and reading the input stream throws.
    if (answer.body.length === 0) throw new Rejection(String(options.url), 'FileNotFoundException');
    const text = readLines(new TextDecoder('utf-8').decode(answer.body));
    data = /application\/json|application\/vnd\.api\+json/.test(contentType)
      ? androidParseJson(text)
      : text;
  } else if (contentType.includes('application/json')) {
    data = androidParseJson(readLines(new TextDecoder('utf-8').decode(answer.body)));
  } else {
    // Base64.DEFAULT: a line break after every 76 characters and at the end.
    const plain = Buffer.from(answer.body).toString('base64');
    data = plain === '' ? '' : `${plain.match(/.{1,76}/g)?.join('\n')}\n`;
  }
  return {
    status: answer.status,
    headers,
    url: String(options.url),
    data,
    ...(answer.status >= 400 ? { error: true } : {}),
  };
}

/** BufferedReader.readLine joined with "\n": every line end becomes "\n", the last one goes. */
function readLines(text: string): string {
  const lines = text.split(/\r\n|\r|\n/);
  if (lines.at(-1) === '') lines.pop();
  return lines.join('\n');
}

/** HttpRequestHandler.parseJSON on Android. */
function androidParseJson(input: string): unknown {
  const t = input.trim();
  if (t === 'null') return null;
  if (t === 'true') return true;
  if (t === 'false') return false;
  if (t.length === 0) return '';
  if (/^".*"$/.test(t)) return t.slice(1, -1);
  if (/^-?\d+(\.\d+)?$/.test(t)) return Number(t);
  try {
    const value: unknown = JSON.parse(input);
    return typeof value === 'object' && value !== null ? value : input;
  } catch {
    return input;
  }
}

/** HttpRequestHandler.buildResponse on iOS. */
function iosAnswer(options: Record<string, unknown>, answer: Answer): Record<string, unknown> {
  // HTTPURLResponse joins the values of one name with ", "; the plugin lower-cases the names.
  const headers: Record<string, string> = {};
  for (const [name, value] of answer.headers) {
    const key = name.toLowerCase();
    headers[key] = headers[key] === undefined ? value : `${headers[key]}, ${value}`;
  }
  const contentType = (headers['content-type'] ?? 'application/default').toLowerCase();
  let data: unknown;
  if (contentType.includes('application/json')) {
    try {
      data = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(answer.body));
    } catch {
      data = 'The data couldn’t be read because it isn’t in the correct format.';
    }
  } else {
    data = Buffer.from(answer.body).toString('base64');
  }
  return { status: answer.status, headers, url: String(options.url), data };
}
