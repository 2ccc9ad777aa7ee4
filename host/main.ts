/*
 * Runs the host from a shell: the arguments become a command, the CA files are read into PEM
 * texts, the host starts and its address is printed. An exit code of 0 means help or a stop by
 * signal that closed well, 2 a bad command line, and 1 a failure in starting or closing.
 */
import { readFile } from 'node:fs/promises';
import { parseCommandLine, USAGE } from './options.ts';
import { type RunningHost, startHost } from './server.ts';

async function main(argv: readonly string[]): Promise<number> {
  const command = parseCommandLine(argv);
  if (command.kind === 'help') {
    process.stdout.write(USAGE);
    return 0;
  }
  if (command.kind === 'error') {
    process.stderr.write(`${command.message}\n\n${USAGE}`);
    return 2;
  }
  const ca = await Promise.all(command.caFiles.map((file) => readFile(file, 'utf8')));
  const host = await startHost({
    ...command.options,
    ca,
    log: (line) => console.log(line),
  });
  printWelcome(host);
  stopOnSignal(host);
  // Negative means "keep running": the caller exits only for 0 or more, so the listening server
  // holds the process open.
  return -1;
}

function printWelcome(host: RunningHost): void {
  console.log(host.url);
  console.log(`Session files: ${host.dataDir}`);
  if (host.demo) {
    console.log(`Demo school at ${host.demo.baseDomain}; sign in with:`);
    for (const student of host.demo.students) {
      console.log(
        `  ${student.mode}: user name ${JSON.stringify(student.username)}, password ${JSON.stringify(student.password)} (${student.name})`,
      );
    }
  }
}

function stopOnSignal(host: RunningHost): void {
  const stop = () => {
    host.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // The handler goes after one use, so a second SIGINT during a slow close ends the process by
  // Node's default.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main(process.argv.slice(2)).then(
  (code) => {
    if (code >= 0) process.exit(code);
  },
  (error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  },
);
