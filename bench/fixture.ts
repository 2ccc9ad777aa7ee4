import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { DemoSchool } from '../demo-school/index.ts';
import { type RunningHost, startHost } from '../host/server.ts';
import { createNodePlatform } from '../src/platform/node_platform.ts';
import { newRunState } from '../src/platform/run_state.ts';
import type { Services } from '../src/platform/services.ts';
import { settingsWith } from '../src/platform/settings.ts';
import { login } from '../src/session/login.ts';

export interface BenchHost {
  readonly host: RunningHost;
  readonly demo: DemoSchool;
  readonly dataDir: string;
  close(): Promise<void>;
}

/** The demo school's first school-test student. */
function student(demo: DemoSchool) {
  const found = demo.students.find((s) => s.mode === 'st');
  if (!found) throw new Error('the demo school has no school-test student');
  return found;
}

/** The app's services over a Node platform, pointed at a demo school and a session folder. */
export function nodeServicesFor(demo: DemoSchool, dataDir: string): Services {
  return {
    platform: createNodePlatform({ dataDir, ca: [demo.caPem], connectTo: demo.connectTo }),
    settings: settingsWith({
      baseDomain: demo.baseDomain,
      releaseHost: demo.releaseHost,
      releaseOwner: demo.releaseOwner,
      releaseRepo: demo.releaseRepo,
    }),
    ...newRunState(),
  };
}

/** Signs the school-test student in through the app's own login, leaving its session files. */
export async function storeSession(demo: DemoSchool, dataDir: string): Promise<void> {
  const { username, password } = student(demo);
  const outcome = await login(nodeServicesFor(demo, dataDir), 'st', username, password);
  if (outcome !== 'signed-in') throw new Error('the demo student could not sign in');
}

/** The desktop host serving `dist` with its demo school, and a stored school-test session. */
export async function startBenchHost(dist: string): Promise<BenchHost> {
  const dataDir = await mkdtemp(join(tmpdir(), 'score-bench-'));
  const host = await startHost({ port: 0, dataDir, dist });
  const demo = host.demo;
  if (!demo) throw new Error('the host did not start the demo school');
  await storeSession(demo, dataDir);
  return {
    host,
    demo,
    dataDir,
    async close() {
      await host.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
