import { scoreOrigins } from '../src/platform/score_servers.ts';

/**
 * The Content-Security-Policy of the app's page. The app runs only its own scripts (the host's
 * configuration is a JSON data element, which is never executed); Emotion writes its own style
 * elements. Images and other resources come from the app itself or from the two score servers,
 * so server HTML cannot make the browser tell anyone else about the student. The page talks only
 * to its host, embeds nothing, submits nowhere and cannot be framed.
 */
export function contentSecurityPolicy(baseDomain: string): string {
  const scoreServers = [...scoreOrigins(baseDomain)].join(' ');
  return [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' ${scoreServers}`,
    "font-src 'self'",
    "connect-src 'self'",
    "manifest-src 'self'",
    "media-src 'none'",
    "object-src 'none'",
    "frame-src 'none'",
    "worker-src 'none'",
    "child-src 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
    "base-uri 'none'",
  ].join('; ');
}
