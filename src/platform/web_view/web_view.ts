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
  /** Offered when the site refuses to be shown inside the app. */
  onOpenOutside: (address: string) => void;
}

/** The platform's in-app web view, filling the space it is given. */
export type WebViewComponent = ComponentType<WebViewProps>;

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
