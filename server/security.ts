import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { PROJECT_ROOT } from './config.ts';

/**
 * The security headers of the app's pages: a content security policy that allows exactly what the
 * app loads (its own scripts and styles, and the map tiles and providers' scripts its settings use),
 * no sniffing, no framing and no full addresses sent to other sites.
 */

/** The local build's settings file, which decides the providers the served app talks to. */
export const APP_SETTINGS_FILE = path.join(PROJECT_ROOT, 'src/environments/environment.ts');

/** What the policy depends on in the app's settings. */
export interface AppSources {
  maps: string;
  mapTilesUrl: string;
  payment: string;
  postalLookupRoot: string;
  /** Port of a separate event socket on the service host; null when it is on the app's own origin. */
  socketPort: number | null;
}

/** Reads the text, number and null settings that the policy depends on from a settings file. */
export function readAppSources(file = APP_SETTINGS_FILE): AppSources {
  const text = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
  const value = (name: string) =>
    new RegExp(`\\b${name}\\s*:\\s*(?:'([^']*)'|"([^"]*)"|([0-9]+|null))`).exec(text);
  const textOf = (name: string) => {
    const m = value(name);
    return m ? (m[1] ?? m[2] ?? '') : '';
  };
  const port = value('socketPort')?.[3];
  return {
    maps: textOf('maps'),
    mapTilesUrl: textOf('mapTilesUrl'),
    payment: textOf('payment'),
    postalLookupRoot: textOf('postalLookupRoot'),
    socketPort: port && port !== 'null' ? Number(port) : null,
  };
}

/** The origin of an address template ("https://{s}.tile.example/{z}/{x}/{y}.png" gives "https://*.tile.example"). */
export function templateOrigin(template: string): string | null {
  const m = /^(https?:)\/\/([^/?#]+)/.exec(template.trim());
  if (!m) return null;
  const host = m[2]!.replace(/\{[^}]*\}/g, '*').toLowerCase();
  if (!/^[a-z0-9*.-]+(:[0-9]+)?$/.test(host)) return null;
  return `${m[1]}//${host}`;
}

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

const decodeAttribute = (text: string) =>
  text
    .replace(/&quot;/g, '"')
    .replace(/&#39;|&apos;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');

/**
 * The `sha256-` sources of a page's inline scripts: its script elements, and the event handler
 * attributes the build writes (the stylesheet that loads after the first paint), which also need
 * 'unsafe-hashes', the rule that lets only those exact handlers run.
 */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/.test(m[1] ?? '') || /type\s*=\s*["']?application\/(ld\+)?json/i.test(m[1] ?? ''))
      continue;
    hashes.push(sha256(m[2] ?? ''));
  }
  const handlers = new Set<string>();
  for (const m of html.matchAll(/<[a-z][^>]*>/gi)) {
    for (const a of m[0].matchAll(/\son[a-z]+\s*=\s*(?:"([^"]*)"|'([^']*)')/gi)) {
      handlers.add(sha256(decodeAttribute(a[1] ?? a[2] ?? '')));
    }
  }
  if (handlers.size) hashes.push("'unsafe-hashes'", ...handlers);
  return hashes;
}

/** The content security policy of the app's pages. */
export function contentSecurityPolicy(sources: AppSources, indexHtml: string): string {
  const script = ["'self'", ...inlineScriptHashes(indexHtml)];
  // Ionic and Angular add their components' styles as style elements at run time, and the start
  // page's header carries style attributes: styles may be inline, scripts may not.
  const style = ["'self'", "'unsafe-inline'"];
  const img = ["'self'", 'data:', 'blob:'];
  const font = ["'self'"];
  const connect = ["'self'"];
  const frame: string[] = [];
  if (sources.socketPort !== null) {
    connect.push(`http://*:${sources.socketPort}`, `ws://*:${sources.socketPort}`);
  }
  const postal = templateOrigin(sources.postalLookupRoot);
  if (postal) connect.push(postal);
  if (sources.maps === 'google') {
    script.push('https://maps.googleapis.com');
    style.push('https://fonts.googleapis.com');
    img.push('https://*.googleapis.com', 'https://*.gstatic.com', 'https://*.google.com');
    font.push('https://fonts.gstatic.com');
    connect.push('https://maps.googleapis.com');
  } else {
    const tiles = templateOrigin(sources.mapTilesUrl);
    if (tiles) img.push(tiles);
  }
  if (sources.payment === 'stripe') {
    script.push('https://js.stripe.com');
    frame.push('https://js.stripe.com', 'https://hooks.stripe.com');
    connect.push('https://api.stripe.com');
  }
  return [
    "default-src 'self'",
    `script-src ${script.join(' ')}`,
    `style-src ${style.join(' ')}`,
    `img-src ${img.join(' ')}`,
    `font-src ${font.join(' ')}`,
    `connect-src ${connect.join(' ')}`,
    `frame-src ${frame.length ? frame.join(' ') : "'none'"}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * The headers of the app's files other than pages (scripts, styles, fonts, pictures, catalogues): a
 * policy and a framing rule act only where a browser renders a document, so these carry neither; the
 * referrer rule stays, as a stylesheet's own requests follow it.
 */
export const FILE_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'strict-origin-when-cross-origin',
} as const;

/** The headers of the app's pages, and of anything else a browser may render as a document. */
export function pageHeaders(csp: string): Record<string, string> {
  return { 'Content-Security-Policy': csp, ...FILE_HEADERS, 'X-Frame-Options': 'DENY' };
}

/** Whether a reply of this content type may be rendered as a document (a page, an SVG opened on its own). */
export function rendersAsDocument(contentType: string): boolean {
  return (
    !contentType ||
    /^\s*(text\/html|image\/svg\+xml|application\/xhtml\+xml|text\/xml|application\/xml)\b/i.test(contentType)
  );
}

/** The headers of every API reply: never stored by a browser or a proxy. */
export const API_HEADERS = {
  'Cache-Control': 'no-store',
  'X-Content-Type-Options': 'nosniff',
} as const;
