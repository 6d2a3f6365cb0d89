import { useEffect, useState } from 'react';
import { framingFromHeaders, webViewAddress, type Framing, type WebViewProps } from './web_view';
import './iframe_web_view.css';
import '../../base/busy_spinner.css';

// Asks the page's headers whether it may be framed; an answer the browser will not show us
// (another origin without CORS) is 'unknown', and the frame is tried. When not even an opaque
// answer comes, the site cannot be reached: the frame would only show the browser's own error page.
async function probeFraming(address: string): Promise<Framing> {
  try {
    const reply = await fetch(address, { method: 'HEAD', cache: 'no-store' });
    return framingFromHeaders(reply.headers, new URL(reply.url || address).origin, window.location.origin);
  } catch {
    try {
      await fetch(address, { method: 'HEAD', mode: 'no-cors', cache: 'no-store' });
      return 'unknown';
    } catch {
      return 'unreachable';
    }
  }
}

/**
 * The web's in-app view: a sandboxed frame where scripts run but the page can neither reach
 * the app's origin nor navigate the app away. A page that refuses framing is offered outside.
 */
export function IframeWebView({ url, title, onOpenOutside }: WebViewProps) {
  const address = webViewAddress(url);
  const [framing, setFraming] = useState<Framing | null>(null);
  const [attempt, setAttempt] = useState(0);
  const [loaded, setLoaded] = useState(false);

  useEffect(() => {
    if (!address) {
      console.log(`Não foi possível carregar o endereço "${url}"`);
      return;
    }
    let live = true;
    void probeFraming(address).then((answer) => {
      if (live) setFraming(answer);
    });
    return () => {
      live = false;
    };
  }, [address, url, attempt]);

  if (!address) return <div className="web-view web-view-blank" />;
  if (framing === 'refused') {
    return (
      <div className="web-view web-view-refused">
        <p>Esta página não pode ser mostrada dentro da aplicação.</p>
        {onOpenOutside && (
          <button type="button" className="web-view-outside" onClick={() => onOpenOutside(address)}>
            Abrir no browser
          </button>
        )}
      </div>
    );
  }
  if (framing === 'unreachable') {
    return (
      <div className="web-view web-view-refused">
        <p role="alert">Não foi possível abrir a página. Verifique a ligação à internet e tente novamente.</p>
        <button
          type="button"
          className="web-view-outside"
          onClick={() => {
            setFraming(null);
            setAttempt((n) => n + 1);
          }}
        >
          Tentar novamente
        </button>
      </div>
    );
  }
  // A slow site must not look like an empty page: a spinner stays until the frame has loaded.
  const busy = (
    <div className="web-view-busy" role="status" aria-label="A carregar a página">
      <span className="busy-spinner" aria-hidden="true" />
    </div>
  );
  if (framing === null) return <div className="web-view web-view-frame">{busy}</div>;
  return (
    <div className="web-view web-view-frame">
      {/* The site's answer could not be read: should it refuse the frame, the way out is here, not only in the top bar. */}
      {framing === 'unknown' && onOpenOutside && (
        <p className="web-view-unconfirmed">
          Se a página não aparecer,{' '}
          <button type="button" className="web-view-outside-inline" onClick={() => onOpenOutside(address)}>
            Abrir no browser
          </button>
        </p>
      )}
      <iframe
        className="web-view-iframe"
        title={title}
        src={address}
        sandbox="allow-scripts allow-forms"
        referrerPolicy="no-referrer"
        onLoad={() => setLoaded(true)}
      />
      {!loaded && busy}
    </div>
  );
}
