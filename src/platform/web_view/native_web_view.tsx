import { DefaultWebViewOptions, InAppBrowser } from '@capacitor/inappbrowser';
import { useEffect, useState } from 'react';
import { webViewAddress, type WebViewProps } from './web_view';
import './iframe_web_view.css';

/**
 * A phone's in-app web view: the platform's own browser view over the app, opened with the page
 * and closed with it. Frames on a phone would meet the same refusals as in a browser.
 */
export function NativeWebView({ url, title, onOpenOutside }: WebViewProps) {
  const address = webViewAddress(url);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (!address) return;
    InAppBrowser.openInWebView({ url: address, options: DefaultWebViewOptions }).catch((error: unknown) => {
      console.error('Não foi possível abrir a página', error);
      setFailed(true);
    });
    return () => {
      InAppBrowser.close().catch(() => undefined);
    };
  }, [address, attempt]);

  if (!address) return <div className="web-view web-view-blank" />;
  return (
    <div className="web-view web-view-refused" role="status" aria-label={title}>
      <p>{failed ? 'Não foi possível abrir a página.' : 'A página abriu sobre a aplicação.'}</p>
      <button type="button" className="web-view-outside" onClick={() => setAttempt((n) => n + 1)}>
        Abrir novamente
      </button>
      {onOpenOutside && (
        <button type="button" className="web-view-outside" onClick={() => onOpenOutside(address)}>
          Abrir no browser
        </button>
      )}
    </div>
  );
}
