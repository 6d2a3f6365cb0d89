import type { ComponentType } from 'react';

/** Only web addresses are ever loaded into an in-app web view; anything else shows a blank view. */
export function webViewAddress(url: string | null | undefined): string | null {
  if (!url) return null;
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed.toString() : null;
  } catch {
    return null;
  }
}

export interface WebViewProps {
  /** The address to show; anything but an `http:`/`https:` address shows a blank view. */
  url: string;
  /** Names the view for screen readers. */
  title: string;
  /**
   * Offered when the site refuses to be shown inside the app, or its framing cannot be confirmed.
   * Without it the page is only ever shown inside the view (an address on the app's own origin).
   */
  onOpenOutside?: (address: string) => void;
}

/** The platform's in-app web view, filling the space it is given. */
export type WebViewComponent = ComponentType<WebViewProps>;

/** Where an article's address may be shown. */
export interface ArticlePlacement {
  /** It may be opened in the browser: never for an address on the app's own origin. */
  readonly outsideAllowed: boolean;
  /** It is on a host other than the site's: opened in the browser at once, never framed. */
  readonly openAtOnce: boolean;
}

/**
 * An article on the app's own origin runs only in the sandboxed frame (in the browser it would
 * read the app's storage); one on another host than the authority's site goes to the browser.
 */
export function articlePlacement(address: string, siteUrl: string, appOrigin: string): ArticlePlacement {
  let origin: string;
  let host: string;
  try {
    const parsed = new URL(address);
    origin = parsed.origin;
    host = parsed.host;
  } catch {
    return { outsideAllowed: false, openAtOnce: false };
  }
  if (origin === appOrigin) return { outsideAllowed: false, openAtOnce: false };
  let siteHost: string | null;
  try {
    siteHost = new URL(siteUrl).host;
  } catch {
    siteHost = null;
  }
  return { outsideAllowed: true, openAtOnce: siteHost !== null && host !== siteHost };
}

/** 'unreachable': no answer came at all (no connection, or the site is down). */
export type Framing = 'allowed' | 'refused' | 'unknown' | 'unreachable';

/**
 * Whether a page's answer lets the app (at `appOrigin`) frame it, from its X-Frame-Options and
 * Content-Security-Policy headers.
 */
export function framingFromHeaders(headers: { get(name: string): string | null }, pageOrigin: string, appOrigin: string): Framing {
  const sameOrigin = pageOrigin === appOrigin;
  const xfo = headers.get('x-frame-options')?.trim().toLowerCase();
  if (xfo === 'deny' || (xfo === 'sameorigin' && !sameOrigin)) return 'refused';
  const csp = headers.get('content-security-policy') ?? '';
  const directive = csp
    .split(',')
    .flatMap((policy) => policy.split(';'))
    .map((d) => d.trim().split(/\s+/))
    .find(([name]) => name.toLowerCase() === 'frame-ancestors');
  if (directive) {
    const sources = directive.slice(1).map((s) => s.toLowerCase());
    const allowed = sources.some((s) => s === '*' || (s === "'self'" && sameOrigin) || s.replace(/\/+$/, '') === appOrigin.toLowerCase());
    if (!allowed) return 'refused';
  }
  return 'allowed';
}
