import { version } from '../package.json';
import { type Answer, htmlAnswer, jsonAnswer } from './answer.ts';
import { escapeHtml } from './pages.ts';
import { parseTarget } from './query.ts';

/** The release endpoint and release page of the code-hosting service. */

export type ReleaseMode = 'newer' | 'same' | 'not-found' | 'array' | 'number' | 'no-answer';

export interface ReleaseConfig {
  readonly host: string;
  readonly owner: string;
  readonly repo: string;
  /** The app's own version tag, which the 'same' mode answers. */
  readonly appTag: string;
}

/** The tag of package.json's version, as the app's build names itself; for runs without an app. */
export const PACKAGE_TAG = `v${version}`;

/** The demo's latest release, newer than the app's own (below v1.1.0). */
const NEWER_TAG = 'v1.1.0';

/**
 * The tag keeps its type in tag_name while the name and links use its text form. For 103, tag_name
 * is the number 103 and html_url ends in "/releases/tag/103".
 */
function release(config: ReleaseConfig, tag: string | number): Record<string, unknown> {
  const base = `https://${config.host}/${config.owner}/${config.repo}`;
  const text = String(tag);
  return {
    id: 480213,
    tag_name: tag,
    target_commitish: 'master',
    prerelease: false,
    name: `成绩查询 ${text}`,
    body: '修复了若干问题，优化了成绩表格的显示。',
    author: { login: config.owner, name: config.owner },
    created_at: '2026-12-01T10:00:00+08:00',
    html_url: `${base}/releases/tag/${text}`,
    assets: [
      {
        name: `${config.repo}-${text}.apk`,
        browser_download_url: `${base}/releases/download/${text}/${config.repo}-${text}.apk`,
      },
    ],
  };
}

/** The file name of a release's package. */
function packageName(config: ReleaseConfig, tag: string): string {
  return `${config.repo}-${tag}.apk`;
}

/** A plain page that reads well on a phone, in its light or dark scheme. */
function page(title: string, body: readonly string[]): string {
  // Only the title is escaped here. Body lines go in as they are, so callers must escape any text
  // they put into them.
  return [
    '<!DOCTYPE html>',
    '<html lang="zh-CN">',
    '<head>',
    '<meta charset="UTF-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    '<meta name="color-scheme" content="light dark">',
    `<title>${escapeHtml(title)}</title>`,
    '<style>',
    'body { margin: 0 auto; max-width: 40rem; padding: 16px; font-family: system-ui, sans-serif; line-height: 1.5; }',
    'a { color: #1f5fa8; } @media (prefers-color-scheme: dark) { a { color: #9cc3f5; } }',
    '.button { display: inline-block; padding: 12px 20px; border-radius: 8px; background: #1f3a5f; color: #ffffff; text-decoration: none; }',
    '</style>',
    '</head>',
    '<body>',
    ...body,
    '</body>',
    '</html>',
    '',
  ].join('\n');
}

/**
 * The tag can come straight from the request path, so it is escaped both in the heading and in the
 * link attribute.
 */
function releasePage(config: ReleaseConfig, tag: string): string {
  const download = `/${config.owner}/${config.repo}/releases/download/${tag}/${packageName(config, tag)}`;
  return page(`${config.owner}/${config.repo} ${tag}`, [
    `<h1>成绩查询 ${escapeHtml(tag)}</h1>`,
    '<p>修复了若干问题，优化了成绩表格的显示。</p>',
    `<p><a class="button" href="${escapeHtml(download)}">下载安装包</a></p>`,
  ]);
}

/** What the download link of the demo opens: a page about the package, not a package. */
function packagePage(config: ReleaseConfig, tag: string): string {
  const back = `/${config.owner}/${config.repo}/releases/tag/${tag}`;
  return page(packageName(config, tag), [
    '<h1>演示安装包</h1>',
    `<p>${escapeHtml(packageName(config, tag))}：演示学校只有发布页，没有真正的安装包。</p>`,
    `<p><a href="${escapeHtml(back)}">返回发布页</a></p>`,
  ]);
}

/** The answer to one request, or 'no-answer' when the connection is to be dropped unanswered. */
export function answerReleaseRequest(
  config: ReleaseConfig,
  mode: ReleaseMode,
  method: string,
  target: string,
): Answer | 'no-answer' {
  const { path } = parseTarget(target);
  const repoPath = `/${config.owner}/${config.repo}`;
  const notFound = jsonAnswer(404, { message: 'Not Found' });
  if (method !== 'GET') return notFound;
  if (path === `/api/v5/repos${repoPath}/releases/latest`) {
    switch (mode) {
      case 'newer':
        return jsonAnswer(200, release(config, NEWER_TAG));
      case 'same':
        return jsonAnswer(200, release(config, config.appTag));
      case 'not-found':
        return notFound;
      case 'array':
        return jsonAnswer(200, [release(config, NEWER_TAG)]);
      case 'number':
        return jsonAnswer(200, release(config, 103));
      case 'no-answer':
        return 'no-answer';
    }
  }
  if (path === `${repoPath}/releases/latest`) {
    return htmlAnswer(200, releasePage(config, mode === 'same' ? config.appTag : NEWER_TAG));
  }
  const tagPrefix = `${repoPath}/releases/tag/`;
  if (path.startsWith(tagPrefix)) {
    return htmlAnswer(
      200,
      releasePage(config, decodeURIComponentSafe(path.slice(tagPrefix.length))),
    );
  }
  const downloadPrefix = `${repoPath}/releases/download/`;
  if (path.startsWith(downloadPrefix)) {
    const [tag, file, ...rest] = path.slice(downloadPrefix.length).split('/');
    const named = tag === undefined ? '' : decodeURIComponentSafe(tag);
    if (rest.length === 0 && file === packageName(config, named)) {
      return htmlAnswer(200, packagePage(config, named));
    }
  }
  return path.startsWith('/api/') ? notFound : htmlAnswer(404, '<h1>404</h1>\n');
}

/**
 * A malformed escape such as "%zz" makes decodeURIComponent throw; the text is then used
 * undecoded, so a bad path still gets a page or a 404.
 */
function decodeURIComponentSafe(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
