import { readFile } from 'node:fs/promises';
import { parseCommandLine, USAGE } from './options.ts';
import { PortInUseError } from './port_in_use_error.ts';
import { type RunningHost, startHost } from './server.ts';
import { portInUseMessage, welcomeLines } from './terminal.ts';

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
    ...(command.verbose ? { log: (line: string) => console.log(line) } : {}),
    logError: (line) => console.error(line),
  });
  for (const line of welcomeLines(host)) console.log(line);
  stopOnSignal(host);
  return -1;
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
    const message =
      error instanceof PortInUseError
        ? portInUseMessage(error.port)
        : error instanceof Error
          ? error.message
          : String(error);
    process.stderr.write(`${message}\n`);
    process.exit(1);
  },
);
