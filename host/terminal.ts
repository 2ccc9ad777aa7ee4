// What the host prints in its terminal: the address, the demo's sign-in data and its errors.
import type { DemoStudent } from '../demo-school/index.ts';

/** The demo accounts go by the names the app gives its two modes. */
const MODE_LABELS: Readonly<Record<DemoStudent['mode'], string>> = {
  st: '成绩查询',
  lk: '联考成绩',
};

export interface Welcome {
  readonly url: string;
  readonly dataDir: string;
  readonly demo?: { readonly baseDomain: string; readonly students: readonly DemoStudent[] };
}

/** The lines printed once the host listens; the address first. */
export function welcomeLines({ url, dataDir, demo }: Welcome): string[] {
  const lines = [url, `Session files: ${dataDir}`];
  if (demo) {
    lines.push(`Demo school at ${demo.baseDomain}; sign in with:`);
    for (const { mode, username, password, name } of demo.students) {
      lines.push(
        `  ${MODE_LABELS[mode]}: user name ${JSON.stringify(username)}, password ${JSON.stringify(password)} (${name})`,
      );
    }
  }
  return lines;
}

/** Why the host did not start on its port, for the developer and the student alike. */
export function portInUseMessage(port: number): string {
  return [
    `Port ${port} on 127.0.0.1 is in use: another copy of the host is probably running on it.`,
    'Stop that one, or pick another port: --port 0 for any free port, or --port N',
    '(through npm: npm start -- --port 0).',
    `端口 ${port} 已被占用：可能已有另一个主机程序在这个端口上运行。`,
    '请先关闭它，或换一个端口：--port 0 使用任意空闲端口，或 --port N（通过 npm：npm start -- --port 0）。',
  ].join('\n');
}

/**
 * One line for a request the host failed to answer. It names the error by its system code or its
 * kind, never by its message, which may repeat what the page sent.
 */
export function failureLine(method: string | undefined, path: string, error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  const kind =
    typeof code === 'string' && /^[A-Z0-9_]{1,60}$/.test(code)
      ? code
      : error instanceof Error
        ? error.name
        : typeof error;
  return `error: ${method ?? '-'} ${path} failed (${kind})`;
}
