/*
 * Builds a device that lives in memory, so a test can steer and inspect what the code under test
 * does with files and HTTP. A call makes fresh maps and arrays, shared by the platform and the
 * helpers returned with it. A request passes through `answer`, which records it, asks the
 * responder and fills the gaps; a write lands in `files`, where later reads and `file` find it.
 * The services stand on that same platform, so work done through them shows up in the same
 * records.
 */
import { MissingFileError } from '../../src/platform/files/missing_file_error.ts';
import { readEach } from '../../src/platform/files/read_each.ts';
import { createParse5Parser } from '../../src/platform/html/parse5_parser.ts';
import type {
  FormFields,
  HeaderMap,
  HttpClient,
  HttpResponse,
} from '../../src/platform/http/types.ts';
import type { Platform } from '../../src/platform/platform.ts';
import type { AppSettings } from '../../src/platform/settings.ts';
import { servicesOf } from './services.ts';

const parse5HtmlParser = createParse5Parser();

export interface SentRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: HeaderMap;
  form?: FormFields;
}

export type Responder = (
  request: SentRequest,
) => Partial<HttpResponse> | Promise<Partial<HttpResponse>>;

/**
 * An in-memory device: files in a map, HTTP answered by a function, every request recorded; with
 * the run's services over it (score servers under "school.test" unless the settings say otherwise).
 */
export function memoryPlatform(
  respond: Responder = () => ({}),
  settings: Partial<AppSettings> = {},
) {
  const files = new Map<string, string>();
  const sent: SentRequest[] = [];
  const writes: string[] = [];
  const debug: string[] = [];
  const answer = async (request: SentRequest): Promise<HttpResponse> => {
    // Recorded before the responder runs, so a request whose responder throws or rejects still
    // counts in `sent`.
    sent.push(request);
    const partial = await respond(request);
    // The responder's fields are spread last and win: `{ status: 404 }` gives a 404 with an empty
    // body and the request's own URL.
    return { status: 200, url: request.url, headers: {}, setCookies: [], body: '', ...partial };
  };
  const http: HttpClient = {
    post: (url, headers, form) => answer({ method: 'POST', url, headers, form }),
    get: (url) => answer({ method: 'GET', url, headers: {} }),
  };
  const read = async (path: string): Promise<string> => {
    const text = files.get(path);
    // Tested against undefined, not for truthiness, so a file holding an empty text is read as
    // such.
    if (text === undefined) throw new MissingFileError();
    return text;
  };
  const platform: Platform = {
    http,
    documents: { getPath: async () => '/docs' },
    files: {
      read,
      readMany: (paths) => readEach(read, paths),
      write: async (path, text) => {
        writes.push(path);
        files.set(path, text);
      },
    },
    launcher: { open: async () => {} },
    htmlParser: parse5HtmlParser,
    backSources: [],
    debug: (message) => debug.push(message),
  };
  const file = (name: string) => files.get(`/docs/${name}`);
  const setFile = (name: string, text: string) => files.set(`/docs/${name}`, text);
  const services = servicesOf(platform, { baseDomain: 'school.test', ...settings });
  return { platform, services, files, sent, writes, debug, file, setFile };
}
