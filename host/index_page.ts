import { HOST_CONFIG_ELEMENT_ID, type HostConfig } from '../src/platform/browser/host_config.ts';

/**
 * JSON that is safe as the content of a script element: "<" (and ">" and "&") become \u escapes,
 * so no "</script>" or "<!--" can appear, and the JSON still parses to the same value.
 */
function jsonForScriptElement(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** Puts the host configuration first into <head>, ahead of the app's own scripts. */
export function renderIndexPage(html: string, config: HostConfig): string {
  const element = `<script type="application/json" id="${HOST_CONFIG_ELEMENT_ID}">${jsonForScriptElement(config)}</script>`;
  const head = /<head(?:\s[^>]*)?>/i.exec(html);
  if (!head) return element + html;
  const at = head.index + head[0].length;
  return html.slice(0, at) + element + html.slice(at);
}
