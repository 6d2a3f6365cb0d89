import { Cubit } from '../cubit/cubit';
import type { HttpClient } from '../platform/http/http_client';
import type { XmlReader } from '../platform/xml/xml_reader';
import { systemClock, type Clock } from '../repositories/models/date_encoding';
import { atomEntries, boundedFeedText, MAX_FEED_BYTES, MAX_FEED_ENTRIES, newsFromEntry, NotAFeedError } from './atom_feed';
import type { News } from './news';
import { NewsFeedStatus, NewsState, NewsStatus } from './news_state';
import { errorText } from '../base/error_text';

// Sent exactly as written, the repeated parameters included: the site expects this very address.
const ALERTS_FEED_PATH =
  '/web/orvane/rss-alertas/-/asset_publisher/grlvtkM7UJK8/rss?p_p_cacheability=cacheLevelFull' +
  '&_101_INSTANCE_grlvtkM7UJK8_currentURL=%2Fweb%2Forvane%2Frss-alertas' +
  '&_101_INSTANCE_grlvtkM7UJK8_currentURL=%2Fweb%2Forvane%2Frss-alertas' +
  '&_101_INSTANCE_grlvtkM7UJK8_currentURL=%2Fweb%2Forvane%2Frss-alertas' +
  '&_101_INSTANCE_grlvtkM7UJK8_portletAjaxable=1' +
  '&_101_INSTANCE_grlvtkM7UJK8_portletAjaxable=1' +
  '&_101_INSTANCE_grlvtkM7UJK8_portletAjaxable=1';

const NEWS_FEED_PATH = '/web/orvane/rss-noticias/-/asset_publisher/zQws9cSRmjar/rss';

export interface NewsCubitDeps {
  http: HttpClient;
  /** The XML reader, loaded with the first feed. */
  xml: () => Promise<XmlReader>;
  /** Base address of the authority's public web site. */
  siteUrl: string;
  now?: Clock;
}

/** Reads the alerts feed, then the news feed; nothing is kept between openings of the page. */
export class NewsCubit extends Cubit<NewsState> {
  private readonly now: Clock;

  constructor(private readonly deps: NewsCubitDeps) {
    super(new NewsState());
    this.now = deps.now ?? systemClock;
  }

  private fail(error: unknown): void {
    this.addError(error);
    this.emit(this.state.copyWith({ status: NewsStatus.failure, errorMessage: errorText(error) }));
  }

  async loadNews(): Promise<void> {
    this.emit(
      this.state.copyWith({ status: NewsStatus.initial, alertsFeed: NewsFeedStatus.loading, lastNewsFeed: NewsFeedStatus.loading }),
    );
    // An empty list, from an empty feed or a failure, leaves the previous one in place.
    const alerts = await this.readFeed(this.deps.siteUrl + ALERTS_FEED_PATH);
    this.emit(
      alerts.list.length > 0
        ? this.state.copyWith({ status: NewsStatus.success, alerts: alerts.list, alertsFeed: alerts.outcome })
        : this.state.copyWith({ status: this.state.status, alertsFeed: alerts.outcome }),
    );
    const lastNews = await this.readFeed(this.deps.siteUrl + NEWS_FEED_PATH);
    this.emit(
      lastNews.list.length > 0
        ? this.state.copyWith({ status: NewsStatus.success, lastNews: lastNews.list, lastNewsFeed: lastNews.outcome })
        : this.state.copyWith({ status: this.state.status, lastNewsFeed: lastNews.outcome }),
    );
  }

  private async readFeed(address: string): Promise<{ list: News[]; outcome: NewsFeedStatus }> {
    const list: News[] = [];
    try {
      // The status code is not looked at: an error page fails as a document that is not a feed.
      // At most 5 MB is read, and at most 1,000 entries parsed: a huge feed costs no more.
      const reply = await this.deps.http.get(address);
      const bytes = await reply.bytes(undefined, MAX_FEED_BYTES + 1);
      const truncated = bytes.length > MAX_FEED_BYTES;
      const body = new TextDecoder().decode(truncated ? bytes.subarray(0, MAX_FEED_BYTES) : bytes);
      const { text, cut } = boundedFeedText(body, truncated);
      if (cut) console.log(`Feed ${address} cortado: mais de ${MAX_FEED_ENTRIES} entradas ou de ${MAX_FEED_BYTES} bytes`);
      for (const entry of atomEntries(text, await this.deps.xml())) {
        try {
          list.push(newsFromEntry(entry, this.now));
        } catch (error) {
          this.fail(error);
        }
      }
    } catch (error) {
      this.fail(error);
      return { list, outcome: error instanceof NotAFeedError ? NewsFeedStatus.invalid : NewsFeedStatus.failed };
    }
    return { list, outcome: NewsFeedStatus.read };
  }
}
