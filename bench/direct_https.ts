import type https from 'node:https';
import tls from 'node:tls';
import type { DemoSchool } from '../demo-school/index.ts';

/** Request options that reach one of the demo school's servers directly, without the app. */
export type DirectOptions = https.RequestOptions & Pick<tls.ConnectionOptions, 'secureContext'>;

/**
 * How the bench's hand-written exchanges reach `host` of the demo school: the address its
 * connect-to entry ("HOST:443:ADDRESS:PORT") names, a connection of their own, and the app's
 * trust set (the system's roots and the demo school's CA) in one secure context made here, once.
 */
export function directTo(demo: DemoSchool, host: string): DirectOptions {
  const entry = demo.connectTo.find((line) => line.startsWith(`${host}:`));
  const parts = entry?.split(':') ?? [];
  return {
    host: parts[2] ?? '127.0.0.1',
    port: Number(parts[3]),
    servername: host,
    agent: false,
    secureContext: tls.createSecureContext({ ca: [...tls.rootCertificates, demo.caPem] }),
    checkServerIdentity: (_name, cert) => tls.checkServerIdentity(host, cert),
  };
}
