import { createNodeDocuments, createNodeFileStore } from './files/node_files.ts';
import { serialFiles } from './files/serial_files.ts';
import { createParse5Parser } from './html/parse5_parser.ts';
import { createHttpClient } from './http/client.ts';
import { parseConnectTo } from './http/connect_to.ts';
import { createNodeTransport } from './http/node_transport.ts';
import { createNodeLauncher } from './launcher/node_launcher.ts';
import type { UrlLauncher } from './launcher/types.ts';
import type { Platform } from './platform.ts';

export interface NodePlatformOptions {
  /** The documents directory; created on first use. */
  readonly dataDir: string;
  /** Extra trusted CAs (PEM texts). */
  readonly ca?: readonly string[];
  /** "HOST:PORT:ADDRESS:PORT2" entries: connect there instead of resolving HOST:PORT. */
  readonly connectTo?: readonly string[];
  /** Smaller transport limits for tests (limits.ts has the app's own). */
  readonly idleTimeoutMs?: number;
  readonly exchangeTimeoutMs?: number;
  readonly maxBodyBytes?: number;
  readonly debug?: (message: string) => void;
  /** Where addresses the app opens go; without it, opening an address fails. */
  readonly launcher?: UrlLauncher;
}

/** The app's device services in a Node process (tests, tools). */
export function createNodePlatform(options: NodePlatformOptions): Platform {
  const transport = createNodeTransport({
    ca: options.ca,
    connectTo: (options.connectTo ?? []).map((entry) => parseConnectTo(entry)),
    ...(options.idleTimeoutMs === undefined ? {} : { idleTimeoutMs: options.idleTimeoutMs }),
    ...(options.exchangeTimeoutMs === undefined
      ? {}
      : { exchangeTimeoutMs: options.exchangeTimeoutMs }),
    ...(options.maxBodyBytes === undefined ? {} : { maxBodyBytes: options.maxBodyBytes }),
  });
  const documents = createNodeDocuments(options.dataDir);
  return {
    http: createHttpClient(transport),
    documents,
    files: serialFiles(createNodeFileStore(documents)),
    htmlParser: createParse5Parser(),
    launcher:
      options.launcher ??
      createNodeLauncher(() => {
        throw new Error('this run cannot open addresses');
      }),
    backSources: [],
    debug: options.debug ?? (() => {}),
  };
}
