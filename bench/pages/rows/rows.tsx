import { render } from 'preact';
import { useState } from 'preact/hooks';
import { ensureShellStyles } from '../../../src/app/shell_styles.ts';
import { ExamListPage } from '../../../src/pages/exam_list/exam_list_page.tsx';
import { examListRoute } from '../../../src/pages/exam_list/exam_list_route.ts';
import { createRouteLoads } from '../../../src/pages/shared/route_loads.ts';
import {
  PageLoadProvider,
  RouteLoadsProvider,
} from '../../../src/pages/shared/route_loads_context.tsx';
import { StartUpHandOverProvider } from '../../../src/pages/start_up/start_up_hand_over.tsx';
import { readEach } from '../../../src/platform/files/read_each.ts';
import { createParse5LoadingParser } from '../../../src/platform/html/loading_parser.ts';
import type { HttpClient, HttpResponse } from '../../../src/platform/http/types.ts';
import { NavigationRoot } from '../../../src/platform/navigation/index.ts';
import { newRunState } from '../../../src/platform/run_state.ts';
import type { Services } from '../../../src/platform/services.ts';
import { ServicesProvider } from '../../../src/platform/services_context.tsx';
import { defaultSettings } from '../../../src/platform/settings.ts';
import { overlayHosts } from '../../../src/view/overlays.ts';
import { PageFrame } from '../../../src/view/page_frame.tsx';
import { PendingResult } from '../../../src/view/pending_result.tsx';
import { shellClass } from '../../../src/view/shell_classes.ts';

/**
 * 500 exam rows: the app's exam list page rendering the server's HTML, against the same runtime
 * and page frame rendering the same rows from texts extracted beforehand. Each side is timed from
 * the moment its list arrives to the frame after all rows are in the page.
 */

const ROWS = 500;
const exams = Array.from({ length: ROWS }, (_, i) => ({
  id: String(20240000 + i),
  date: `2024-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}`,
  name: `2023-2024学年第${(i % 2) + 1}学期第${i + 1}次考试`,
}));
const html = [
  '<ul class="projectlist">',
  ...exams.map((e) => `<li id="${e.id}"><span class="exam-date">${e.date}</span> ${e.name}</li>`),
  '</ul>',
  '',
].join('\n');

let answerList: ((body: string) => void) | undefined;

const http: HttpClient = {
  post: () =>
    new Promise<HttpResponse>((resolve) => {
      answerList = (body) =>
        resolve({ status: 200, url: '', headers: {}, setCookies: [], body } as HttpResponse);
    }),
  get: async () =>
    ({ status: 404, url: '', headers: {}, setCookies: [], body: '' }) as HttpResponse,
};

const files = new Map<string, string>([['/docs/stUsername', 'bench']]);
const read = async (path: string): Promise<string> => {
  const text = files.get(path);
  if (text === undefined) throw new Error('missing');
  return text;
};
const services: Services = {
  platform: {
    http,
    documents: { getPath: async () => '/docs' },
    files: {
      read,
      readMany: (paths) => readEach(read, paths),
      write: async (path, text) => {
        files.set(path, text);
      },
    },
    launcher: { open: async () => {} },
    // The page parses the list as the app does in a browser (500 rows go past the browser
    // parser's tag limit, so parse5 takes them).
    htmlParser: createParse5LoadingParser(),
    backSources: [],
    debug: () => {},
  },
  settings: defaultSettings,
  ...newRunState(),
};

let answerTexts: ((texts: typeof exams) => void) | undefined;

function PreExtractedPage() {
  const [future] = useState(
    () =>
      new Promise<typeof exams>((resolve) => {
        answerTexts = resolve;
      }),
  );
  return (
    <PageFrame
      title="选择考试"
      drawer={<div />}
      fab={{ icon: 'refresh', label: '刷新', onClick() {} }}
    >
      <PendingResult
        future={future}
        failed={() => null}
        done={(rows) => (
          <div style={{ display: 'block', minWidth: 0 }}>
            <ul style={{ padding: 0 }}>
              {rows.map((row) => (
                // The same row element as the app's, its title from the extracted texts.
                <li key={row.id} style={{ listStyle: 'none' }}>
                  {/* biome-ignore lint/a11y/useSemanticElements: the app's row element, as it is */}
                  <div
                    role="button"
                    tabIndex={0}
                    className={shellClass.row}
                    onClick={() => {}}
                    onKeyDown={() => {}}
                  >
                    <div style={{ display: 'block', minWidth: 0 }}>
                      <span className="exam-date">{row.date}</span> {row.name}
                    </div>
                  </div>
                </li>
              ))}
            </ul>
          </div>
        )}
      />
    </PageFrame>
  );
}

// Both sides draw with the app's own stylesheet, rows included.
ensureShellStyles(document);

function rowsShown(): number {
  return document.querySelectorAll(`[data-route] main .${shellClass.row}`).length;
}

function afterFrame(): Promise<number> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(0);
    }),
  );
}

async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 1));
}

async function once(side: 'ours' | 'baseline'): Promise<number> {
  const container = document.createElement('div');
  document.body.append(container);
  const Page = side === 'ours' ? ExamListPage : PreExtractedPage;
  // As the app's start-up hands it over: no load begun ahead, no rows drawn early.
  const loads = createRouteLoads(services);
  const handOver = { rows: undefined };
  // Drawn before render returns.
  render(
    <ServicesProvider services={services}>
      <RouteLoadsProvider loads={loads}>
        <StartUpHandOverProvider handOver={handOver}>
          <NavigationRoot
            routes={{ '/': Page }}
            initialRoute="/"
            overlays={overlayHosts}
            pageBoundary={({ children }) => (
              <PageLoadProvider load={examListRoute}>{children}</PageLoadProvider>
            )}
          />
        </StartUpHandOverProvider>
      </RouteLoadsProvider>
    </ServicesProvider>,
    container,
  );
  const arrive = side === 'ours' ? () => answerList : () => answerTexts;
  await until(() => arrive() !== undefined);
  await afterFrame();
  const start = performance.now();
  if (side === 'ours') answerList?.(html);
  else answerTexts?.(exams);
  await until(() => rowsShown() >= ROWS);
  document.body.getBoundingClientRect();
  const end = await afterFrame();
  answerList = undefined;
  answerTexts = undefined;
  render(null, container);
  container.remove();
  return end - start;
}

declare global {
  interface Window {
    benchRows(rounds: number): Promise<Array<{ ours: number; baseline: number }>>;
  }
}

window.benchRows = async (rounds) => {
  const pairs: Array<{ ours: number; baseline: number }> = [];
  // One unmeasured round of each side first: the code of both is then compiled alike.
  await once('ours');
  await once('baseline');
  for (let round = 0; round < rounds; round++) {
    if (round % 2 === 0) {
      const ours = await once('ours');
      pairs.push({ ours, baseline: await once('baseline') });
    } else {
      const baseline = await once('baseline');
      pairs.push({ ours: await once('ours'), baseline });
    }
  }
  return pairs;
};
