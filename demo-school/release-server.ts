import { type Answer, htmlAnswer, jsonAnswer } from './answer.ts';
import { escapeHtml } from './pages.ts';
import { parseTarget } from './query.ts';

/** The release endpoint and release page of the code-hosting service. */

export type ReleaseMode = 'newer' | 'same' | 'not-found' | 'array' | 'number' | 'no-answer';

export interface ReleaseConfig {
  readonly host: string;
  readonly owner: string;
  readonly repo: string;
}

export const NEWER_TAG = 'v1.1.0';
export const SAME_TAG = 'v1.0.3';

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

function releasePage(config: ReleaseConfig, tag: string): string {
  const title = `${config.owner}/${config.repo} ${tag}`;
  return [
    '<!DOCTYPE html>',
    '<html>',
    `<head><meta charset="UTF-8"><title>${escapeHtml(title)}</title></head>`,
    '<body>',
    `<h1>成绩查询 ${escapeHtml(tag)}</h1>`,
    '<p>修复了若干问题，优化了成绩表格的显示。</p>',
    `<p><a href="/${escapeHtml(config.owner)}/${escapeHtml(config.repo)}/releases/download/${escapeHtml(tag)}/${escapeHtml(config.repo)}-${escapeHtml(tag)}.apk">下载安装包</a></p>`,
    '</body>',
    '</html>',
    '',
  ].join('\n');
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
        return jsonAnswer(200, release(config, SAME_TAG));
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
    return htmlAnswer(200, releasePage(config, mode === 'same' ? SAME_TAG : NEWER_TAG));
  }
  const tagPrefix = `${repoPath}/releases/tag/`;
  if (path.startsWith(tagPrefix)) {
    return htmlAnswer(
      200,
      releasePage(config, decodeURIComponentSafe(path.slice(tagPrefix.length))),
    );
  }
  return path.startsWith('/api/') ? notFound : htmlAnswer(404, '<h1>404</h1>\n');
}

function decodeURIComponentSafe(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
