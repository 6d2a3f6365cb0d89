/*
 * Shows one article in the platform's web view inside a page frame; the bar button and the web
 * view's callback both hand an address to the URL launcher, and a launch that resolves to false is
 * only logged to the console.
 */
import { openOutline } from 'ionicons/icons';
import { usePlatform } from '../app/platform_context';
import { BarButton, PageFrame } from '../navigation/page_frame';
import { webViewAddress } from '../platform/web_view/web_view';

interface NewsDetailProps {
  url: string;
  title: string;
}

export function NewsDetailView({ url, title }: NewsDetailProps) {
  const { webView: WebView, urlLauncher } = usePlatform();
  // A falsy result leaves the bar without its button, while the web view still gets the raw `url`.
  const address = webViewAddress(url);
  const openOutside = (target: string) => {
    void urlLauncher.launch(target).then((opened) => {
      if (!opened) console.error('Não foi possivel efetuar o pedido');
    });
  };
  return (
    <PageFrame
      title={title}
      end={address && <BarButton icon={openOutline} label="Abrir no browser" onClick={() => openOutside(address)} />}
    >
      <WebView url={url} title={title} onOpenOutside={openOutside} />
    </PageFrame>
  );
}

/** One article of a feed, in the app's web view under the title of its tab. */
export function NewsDetailPage(props: NewsDetailProps) {
  return <NewsDetailView {...props} />;
}
