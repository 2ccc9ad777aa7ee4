import { AuthStore } from './auth.ts';
import { makeCertificate } from './cert.ts';
import { ACCOUNTS, type Mode } from './data.ts';
import { type Misbehaviour, misbehave, type RawAnswer } from './misbehaviour.ts';
import { answerReleaseRequest, PACKAGE_TAG, type ReleaseMode } from './release-server.ts';
import { answerScoreRequest, type ScoreServerConfig } from './score-server.ts';
import { type ReceivedRequest, type RunningServer, startHttpsServer } from './transport.ts';

/**
 * The demo school: the school's score server ("st"), the joint-exam server ("lk") and the
 * release endpoint of the code-hosting service, each an HTTPS server on 127.0.0.1 with a free
 * port. Their host names never reach DNS: callers map them with the `connectTo` entries and trust
 * the one certificate through `caPem`.
 */

export type { Misbehaviour } from './misbehaviour.ts';
export type { ReleaseMode } from './release-server.ts';

export interface DemoSchoolOptions {
  baseDomain?: string;
  releaseHost?: string;
  releaseOwner?: string;
  releaseRepo?: string;
  /**
   * The version tag of the app under test, which the release endpoint's 'same' mode answers; the
   * tag of package.json's version unless given.
   */
  appTag?: string;
  /** Idle lifetime of a server session (JSESSIONID); 30 minutes unless given. */
  sessionLifetimeMs?: number;
  /** Lifetime of a remember-me token; 14 days unless given. */
  rememberMeLifetimeMs?: number;
  /**
   * Whether answers that start a session also carry a load-balancer cookie ("SERVERID=…; Path=/",
   * always after the application's own cookies) for clients that did not send one; on unless false.
   */
  loadBalancerCookie?: boolean;
}

export type ServerName = 'st' | 'lk' | 'release';

export interface RecordedRequest {
  server: ServerName;
  method: string;
  /** The raw request target. */
  target: string;
  /** Flat [name, value, …] exactly as received. */
  rawHeaders: string[];
  body: Buffer;
  at: number;
  /** The client closed the connection before the whole answer went out. */
  abandoned: boolean;
}

export interface DemoStudent {
  mode: 'st' | 'lk';
  username: string;
  password: string;
  name: string;
}

export interface DemoSchool {
  readonly baseDomain: string;
  readonly releaseHost: string;
  readonly releaseOwner: string;
  readonly releaseRepo: string;
  readonly caPem: string;
  /** curl-style "HOST:443:127.0.0.1:PORT" entries for the three host names. */
  readonly connectTo: string[];
  readonly ports: Record<ServerName, number>;
  readonly students: readonly DemoStudent[];
  /** Every request received, in order of arrival (the body is filled in once it has been read). */
  readonly requests: RecordedRequest[];
  clearRequests(): void;
  /** Delay answers whose request matches (server and target prefix) by ms; returns an undo function. Matching delays add up. */
  delay(match: { server?: ServerName; targetPrefix?: string }, ms: number): () => void;
  /**
   * Holds back the answers of matching requests until the returned function is called; then
   * they are answered normally (closing the school lets them go too).
   */
  hold(match: { server?: ServerName; targetPrefix?: string }): () => void;
  /**
   * Switches matching requests (server and target prefix) into a bad behaviour; returns an undo
   * function. The latest switch that matches decides.
   */
  misbehave(
    match: { server?: ServerName; targetPrefix?: string },
    behaviour: Misbehaviour,
  ): () => void;
  /** 'newer' answers tag "v1.1.0"; 'same' the app's own tag; 'not-found' 404; 'array' a JSON array; 'number' {"tag_name": 103}; 'no-answer' drops the connection. */
  setRelease(mode: ReleaseMode): void;
  /** Forget all server sessions (JSESSIONID), as if they had timed out. */
  expireSessions(): void;
  /** Forget all remember-me tokens, and all sessions too. */
  expireRememberMe(): void;
  close(): Promise<void>;
}

interface MisbehaviourRule {
  readonly server: ServerName | undefined;
  readonly targetPrefix: string | undefined;
  readonly behaviour: Misbehaviour;
}

interface HoldRule {
  readonly server: ServerName | undefined;
  readonly targetPrefix: string | undefined;
  readonly released: Promise<void>;
  readonly release: () => void;
}

interface DelayRule {
  readonly server: ServerName | undefined;
  readonly targetPrefix: string | undefined;
  readonly ms: number;
}

const MINUTE_MS = 60_000;
const DAY_MS = 24 * 60 * MINUTE_MS;

export async function startDemoSchool(options: DemoSchoolOptions = {}): Promise<DemoSchool> {
  const baseDomain = options.baseDomain ?? 'demo-school.test';
  const releaseHost = options.releaseHost ?? 'code.demo-school.test';
  const releaseOwner = options.releaseOwner ?? 'gradekit';
  const releaseRepo = options.releaseRepo ?? 'score-app';
  const sessionLifetimeMs = options.sessionLifetimeMs ?? 30 * MINUTE_MS;
  const rememberMeLifetimeMs = options.rememberMeLifetimeMs ?? 14 * DAY_MS;
  const hosts: Record<ServerName, string> = {
    st: `st.${baseDomain}`.toLowerCase(),
    lk: `lk.${baseDomain}`.toLowerCase(),
    release: releaseHost.toLowerCase(),
  };

  const requests: RecordedRequest[] = [];
  const delays = new Set<DelayRule>();
  const holds = new Set<HoldRule>();
  const misbehaviours: MisbehaviourRule[] = [];
  const waiting = new Map<ReturnType<typeof setTimeout>, () => void>();
  let releaseMode: ReleaseMode = 'newer';
  const stores: Record<Mode, AuthStore> = {
    st: new AuthStore(sessionLifetimeMs, rememberMeLifetimeMs),
    lk: new AuthStore(sessionLifetimeMs, rememberMeLifetimeMs),
  };

  const delayFor = (server: ServerName, target: string): number => {
    let ms = 0;
    for (const rule of delays) {
      if (rule.server !== undefined && rule.server !== server) continue;
      if (rule.targetPrefix !== undefined && !target.startsWith(rule.targetPrefix)) continue;
      ms += rule.ms;
    }
    return ms;
  };

  const misbehaviourFor = (server: ServerName, target: string): RawAnswer | undefined => {
    for (let i = misbehaviours.length - 1; i >= 0; i--) {
      const rule = misbehaviours[i];
      if (!rule || (rule.server !== undefined && rule.server !== server)) continue;
      if (rule.targetPrefix !== undefined && !target.startsWith(rule.targetPrefix)) continue;
      return misbehave(rule.behaviour, target);
    }
    return undefined;
  };

  const hooksFor = (server: ServerName) => ({
    host: hosts[server],
    misbehaviour: (req: ReceivedRequest) => misbehaviourFor(server, req.target),
    onRequest: (req: ReceivedRequest) => {
      // The recorded entry is the transport's own object, so the body appears once read.
      requests.push(Object.assign(req, { server }));
    },
    beforeAnswer: async (req: ReceivedRequest) => {
      for (const rule of holds) {
        if (rule.server !== undefined && rule.server !== server) continue;
        if (rule.targetPrefix !== undefined && !req.target.startsWith(rule.targetPrefix)) continue;
        await rule.released;
      }
      const ms = delayFor(server, req.target);
      if (ms <= 0) return;
      await new Promise<void>((resolve) => {
        const timer = setTimeout(() => {
          waiting.delete(timer);
          resolve();
        }, ms);
        waiting.set(timer, resolve);
      });
    },
  });

  const tls = await makeCertificate([hosts.st, hosts.lk, hosts.release]);
  const scoreServer = (mode: Mode): Promise<RunningServer> => {
    const config: ScoreServerConfig = {
      mode,
      baseDomain,
      store: stores[mode],
      loadBalancerCookie: options.loadBalancerCookie ?? true,
    };
    return startHttpsServer(tls, {
      ...hooksFor(mode),
      answer: (req, headers) =>
        answerScoreRequest(config, {
          method: req.method,
          target: req.target,
          cookie: headers.cookie,
          contentType: headers['content-type'],
          body: req.body,
        }),
    });
  };
  const releaseConfig = {
    host: releaseHost,
    owner: releaseOwner,
    repo: releaseRepo,
    appTag: options.appTag ?? PACKAGE_TAG,
  };
  const running: RunningServer[] = [];
  try {
    running.push(await scoreServer('st'), await scoreServer('lk'));
    running.push(
      await startHttpsServer(tls, {
        ...hooksFor('release'),
        answer: (req) => answerReleaseRequest(releaseConfig, releaseMode, req.method, req.target),
      }),
    );
  } catch (error) {
    await Promise.all(running.map((s) => s.close()));
    throw error;
  }
  const [st, lk, release] = running as [RunningServer, RunningServer, RunningServer];
  const ports: Record<ServerName, number> = { st: st.port, lk: lk.port, release: release.port };
  let closing: Promise<void> | undefined;

  return {
    baseDomain,
    releaseHost,
    releaseOwner,
    releaseRepo,
    caPem: tls.cert,
    connectTo: (['st', 'lk', 'release'] as const).map(
      (s) => `${hosts[s]}:443:127.0.0.1:${ports[s]}`,
    ),
    ports,
    students: ACCOUNTS.map(({ mode, username, password, name }) => ({
      mode,
      username,
      password,
      name,
    })),
    requests,
    clearRequests: () => {
      requests.length = 0;
    },
    delay: (match, ms) => {
      const rule: DelayRule = { server: match.server, targetPrefix: match.targetPrefix, ms };
      delays.add(rule);
      return () => {
        delays.delete(rule);
      };
    },
    hold: (match) => {
      let release = () => {};
      const released = new Promise<void>((resolve) => {
        release = resolve;
      });
      const rule: HoldRule = {
        server: match.server,
        targetPrefix: match.targetPrefix,
        released,
        release,
      };
      holds.add(rule);
      return () => {
        holds.delete(rule);
        rule.release();
      };
    },
    misbehave: (match, behaviour) => {
      const rule: MisbehaviourRule = {
        ...match,
        server: match.server,
        targetPrefix: match.targetPrefix,
        behaviour,
      };
      misbehaviours.push(rule);
      return () => {
        const at = misbehaviours.indexOf(rule);
        if (at !== -1) misbehaviours.splice(at, 1);
      };
    },
    setRelease: (mode) => {
      releaseMode = mode;
    },
    expireSessions: () => {
      stores.st.clearSessions();
      stores.lk.clearSessions();
    },
    expireRememberMe: () => {
      for (const store of [stores.st, stores.lk]) {
        store.clearTokens();
        store.clearSessions();
      }
    },
    close: () => {
      closing ??= (async () => {
        delays.clear();
        misbehaviours.length = 0;
        for (const rule of holds) rule.release();
        holds.clear();
        // Let delayed requests go on at once; their connections are closed below.
        for (const [timer, resolve] of waiting) {
          clearTimeout(timer);
          resolve();
        }
        waiting.clear();
        await Promise.all(running.map((s) => s.close()));
      })();
      return closing;
    },
  };
}
