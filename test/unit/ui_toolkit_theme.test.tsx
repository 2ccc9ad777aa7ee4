// @vitest-environment jsdom
import { useTheme } from '@mui/material/styles';
import { act, useEffect } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApp } from '../../src/app/my_app.tsx';
import { useNavigator } from '../../src/platform/navigation/index.ts';
import { PageFrame } from '../../src/platform/view/page_frame.tsx';
import { domRoot } from '../support/dom_root.ts';
import { memoryPlatform } from '../support/memory_platform.ts';
import { startUpWith } from '../support/start_up.ts';
import { systemScheme } from '../support/system_scheme.ts';
import { until } from '../support/until.ts';

// The page frame needs no toolkit; what the toolkit draws later (the drawer, a dialog, a login
// page) must still be in the app's theme, light or dark as the system says, and follow a switch.

/** Shows the theme it is drawn in: its brightness and the app's own headline colour. */
function ThemeProbe({ part }: { readonly part: string }) {
  const theme = useTheme();
  return <span data-probe={part}>{`${theme.palette.mode} ${theme.palette.headlineMedium}`}</span>;
}

const mounts = vi.hoisted(() => ({ examList: 0 }));

function ProbeExamList() {
  const navigator = useNavigator();
  useEffect(() => {
    mounts.examList += 1;
  }, []);
  return (
    <PageFrame title="选择考试" drawer={<ThemeProbe part="drawer" />}>
      <button
        type="button"
        data-open="dialog"
        onClick={() => void navigator.showDialog(() => <ThemeProbe part="dialog" />)}
      >
        dialog
      </button>
      <button type="button" data-open="login" onClick={() => void navigator.push('/stLogin')}>
        login
      </button>
    </PageFrame>
  );
}

vi.mock('../../src/pages/project_page_first_floor.tsx', () => ({ ProjectPage: ProbeExamList }));
vi.mock('../../src/session/st_login.tsx', () => ({
  StLogin: () => <ThemeProbe part="login" />,
}));

const dom = domRoot();
const scheme = systemScheme();

beforeEach(() => {
  scheme.install();
  mounts.examList = 0;
});

const click = (selector: string) =>
  act(async () => document.querySelector<HTMLElement>(selector)?.click());

function probes(): Record<string, string> {
  return Object.fromEntries(
    [...document.querySelectorAll('[data-probe]')].map((el) => [
      el.getAttribute('data-probe'),
      el.textContent,
    ]),
  );
}

describe("the toolkit's parts", () => {
  it.each([
    ['light', false, 'light #000000', 'dark #FFFFFF'],
    ['dark', true, 'dark #FFFFFF', 'light #000000'],
  ] as const)(
    'in a %s system: drawer, dialog and login page get the app theme and follow a switch',
    async (_scheme, startDark, before, after) => {
      scheme.switchTo(startDark);
      await act(async () =>
        dom.root.render(<MyApp services={memoryPlatform().services} startUp={startUpWith()} />),
      );
      await click('[aria-label="打开菜单"]');
      await until(() => probes().drawer !== undefined, 'the drawer');
      await click('[data-open="dialog"]');
      await until(() => probes().dialog !== undefined, 'the dialog');
      await click('[data-open="login"]');
      await until(() => probes().login !== undefined, 'the login page');
      expect(probes()).toEqual({ drawer: before, dialog: before, login: before });

      await act(async () => scheme.switchTo(!startDark));
      expect(probes()).toEqual({ drawer: after, dialog: after, login: after });
      // The page under them was built once: the toolkit's arrival rebuilt nothing.
      expect(mounts.examList).toBe(1);
    },
  );
});
