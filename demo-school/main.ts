/*
 * Brings up the servers with default options, saves their certificate in a fresh temporary
 * directory and prints the ports, accounts and a ready curl command. The steps run in this order
 * because the text needs both the ports and the certificate path. The listening servers then keep
 * the process alive until a signal closes them and removes the directory.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDemoSchool } from './index.ts';

/** Starts the demo school for manual testing and prints how to reach it. Stop it with Ctrl+C. */

const school = await startDemoSchool();
const dir = await mkdtemp(join(tmpdir(), 'demo-school-'));
const caPath = join(dir, 'ca.pem');
await writeFile(caPath, school.caPem, 'utf8');

const lines = [
  'Demo school running.',
  '',
  `Ports: st ${school.ports.st}, lk ${school.ports.lk}, release ${school.ports.release}`,
  `CA certificate: ${caPath}`,
  'Connect-to entries:',
  ...school.connectTo.map((entry) => `  ${entry}`),
  '',
  `Release endpoint: https://${school.releaseHost}/api/v5/repos/${school.releaseOwner}/${school.releaseRepo}/releases/latest`,
  'Demo accounts (made-up data):',
  ...school.students.map(
    (s) =>
      `  ${s.mode}  user ${JSON.stringify(s.username)}  password ${JSON.stringify(s.password)}  (${s.name})`,
  ),
  '',
  'Example:',
  `  curl --cacert ${caPath} ${school.connectTo.map((e) => `--connect-to ${e}`).join(' ')} -X POST -i https://st.${school.baseDomain}/oaklet/student/index.html`,
  '',
];
process.stdout.write(`${lines.join('\n')}\n`);

/**
 * Set before the first await in `stop`, so a second signal during shutdown returns at once.
 */
let stopping = false;
const stop = async (): Promise<void> => {
  if (stopping) return;
  stopping = true;
  await school.close();
  await rm(dir, { recursive: true, force: true });
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
