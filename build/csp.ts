import type { Plugin } from 'vite';
import { PLAIN_HTTP_HOSTS } from '../src/utils/host.ts';

/**
 * The page's Content Security Policy. Scripts come only from the app's own files: no inline
 * script, no eval. Ionic's components set inline styles, so styles may be inline. Requests go
 * to the page's own origin or over HTTPS, and over plain HTTP only to the names of this machine
 * that the host check sends there, for a build pointed at a locally running school server.
 */
export const CONTENT_SECURITY_POLICY: Readonly<Record<string, readonly string[]>> = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:'],
  'font-src': ["'self'", 'data:'],
  'connect-src': ["'self'", 'https:', ...PLAIN_HTTP_HOSTS.map((host) => `http://${host}:*`)],
  'worker-src': ["'self'"],
  'manifest-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
};

export function policyText(policy = CONTENT_SECURITY_POLICY): string {
  return Object.entries(policy)
    .map(([directive, sources]) => `${directive} ${sources.join(' ')}`)
    .join('; ');
}

/**
 * Puts the policy at the top of the built page's head (after its charset), ahead of every
 * script, so it also travels with the page into the phone apps. The development server gets none: its hot reload runs
 * inline code.
 */
export function contentSecurityPolicy(): Plugin {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policyText()}" />`;
  return {
    name: 'nexaro:content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const head = /<head[^>]*>(\s*<meta charset=[^>]*>)?/i.exec(html);
        if (!head) throw new Error('index.html has no <head> for the Content Security Policy');
        const at = head.index + head[0].length;
        return `${html.slice(0, at)}\n    ${meta}${html.slice(at)}`;
      },
    },
  };
}
