/*
 * Shows one article in the platform's web view, or hands its address to the URL launcher and draws
 * a notice instead. The url first becomes an address, and the placement worked out from that
 * address decides between the two. A null address has no placement, so nothing is launched and the
 * web view receives the url as it came.
 */
import { openOutline } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { config } from '../config/config';
import { usePlatform } from '../platform/platform_context';
import { BarButton, PageFrame } from '../navigation/page_frame';
import { articlePlacement, webViewAddress } from '../platform/web_view/web_view';

interface NewsDetailProps {
  url: string;
  title: string;
}

const OPENED_OUTSIDE_MESSAGE = 'Este artigo está noutro site e abriu no browser.';

function NewsDetailView({ url, title }: NewsDetailProps) {
  const { webView: WebView, urlLauncher } = usePlatform();
  const address = webViewAddress(url);
  const placement = address ? articlePlacement(address, config.siteUrl, window.location.origin) : null;
  const openOutside = (target: string) => {
    void urlLauncher.launch(target).then((opened) => {
      if (!opened) console.error('Não foi possivel efetuar o pedido');
    });
  };
  // A ref survives re-runs of the effect without causing a drawing, so even a changed address
  // launches nothing more by itself while this page stays mounted. The notice's button does not
  // consult it and can launch again.
  const openedOnce = useRef(false);
  const openAtOnce = address !== null && placement?.openAtOnce === true;
  useEffect(() => {
    // Another host than the site's is never framed: it goes to the browser, once per opening.
    if (!openAtOnce || openedOnce.current || !address) return;
    openedOnce.current = true;
    openOutside(address);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [openAtOnce, address]);

  // Undefined takes away both ways out, the bar button and the web view's own callback.
  const outside = address !== null && placement?.outsideAllowed === true ? openOutside : undefined;
  return (
    <PageFrame
      title={title}
      end={address && outside && <BarButton icon={openOutline} label="Abrir no browser" onClick={() => outside(address)} />}
    >
      {openAtOnce && address ? (
        <div className="web-view web-view-refused" role="status">
          <p>{OPENED_OUTSIDE_MESSAGE}</p>
          <button type="button" className="web-view-outside" onClick={() => openOutside(address)}>
            Abrir no browser
          </button>
        </div>
      ) : (
        <WebView url={url} title={title} onOpenOutside={outside} />
      )}
    </PageFrame>
  );
}

/** One article of a feed, in the app's web view under the title of its tab. */
export function NewsDetailPage(props: NewsDetailProps) {
  return <NewsDetailView {...props} />;
}
