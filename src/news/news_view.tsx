/*
 * Draws the alerts and the news as two pages in a sideways scroller, fed by the state of one
 * shared cubit. The selected tab index ties the parts together: a tap sets it and scrolls the
 * pager, while a finished swipe sets it from the scroll position. Both pages stay mounted, and the
 * unselected one is inert. Tapping a row pushes the article page, and an empty list gives way to a
 * notice chosen by its feed's progress.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { calendarOutline, timeOutline } from 'ionicons/icons';
import { useId, useRef, useState } from 'react';
import { useCubitState, useProvided } from '../cubit/react_bindings';
import { useNavigator } from '../navigation/navigator';
import { PageFrame } from '../navigation/page_frame';
import { SearchTabBar, tabId, tabPanelId } from '../utils/search_tab_bar';
import { useGrowingWindow } from '../utils/growing_window';
import { showOkDialog } from '../utils/dialogs';
import { monthAbbreviation } from '../utils/month_abbreviations';
import type { News } from './news';
import { NewsCubit } from './news_cubit';
import { NewsDetailPage } from './news_detail_page';
import { NewsFeedStatus } from './news_state';
import '../utils/controls.css';
import './news.css';

/**
 * The order must match that of `pages` in `NewsView`: the same index picks the label, the scroll
 * offset and the panel.
 */
const TABS = ['ALERTAS', 'NOVIDADES'] as const;

/** "5 MAR 2024" and "10:30", in the device's local time. */
function newsDateTexts(news: News): { date: string; time: string } {
  const { day, month, year } = news.dateParts;
  // The kept time starts with two-digit hours and minutes, so "07:30:00.000" is cut to "07:30".
  return { date: `${day} ${monthAbbreviation(month)} ${year}`, time: news.time.slice(0, 5) };
}

const _NewsListRow = function NewsListRow({ news, onOpen }: { news: News; onOpen: () => void }) {
  const { date, time } = newsDateTexts(news);
  return (
    <li>
      <button type="button" className="list-row news-row" onClick={onOpen}>
        {/* Feed text is drawn as text, never as markup. */}
        <span className="news-row-title">{news.title}</span>
        <span className="news-row-meta">
          <IonIcon icon={calendarOutline} aria-hidden="true" />
          <span>{date}</span>
          <IonIcon icon={timeOutline} aria-hidden="true" />
          <span>{time}</span>
        </span>
      </button>
    </li>
  );
};

/** What a tab says while its list is empty, in the words of its feed. */
interface FeedTexts {
  loading: string;
  failed: string;
  empty: string;
}

const ALERTS_TEXTS: FeedTexts = {
  loading: 'A carregar os alertas…',
  failed: 'Não foi possível carregar os alertas. Verifique a ligação à internet e tente novamente.',
  empty: 'Não há alertas publicados.',
};

const NEWS_TEXTS: FeedTexts = {
  loading: 'A carregar as novidades…',
  failed: 'Não foi possível carregar as novidades. Verifique a ligação à internet e tente novamente.',
  empty: 'Não há novidades publicadas.',
};

const NOT_A_FEED_MESSAGE = 'O conteúdo recebido não é um feed válido.';
const NO_ARTICLE_MESSAGE = 'Esta entrada não tem artigo para abrir.';

// An empty tab says whether its feed is still coming, could not be read, or is empty indeed.
function FeedNotice({ feed, texts, onRetry }: { feed: NewsFeedStatus; texts: FeedTexts; onRetry: () => void }) {
  if (feed === NewsFeedStatus.loading) {
    return (
      <p className="news-notice" role="status">
        <IonSpinner name="crescent" aria-hidden="true" />
        {texts.loading}
      </p>
    );
  }
  // Both cases offer a retry, but a reply that is not a feed gets its own message, since advice to
  // check the connection would mislead there.
  if (feed === NewsFeedStatus.failed || feed === NewsFeedStatus.invalid) {
    return (
      <div className="news-notice news-notice-failed">
        <p role="alert">{feed === NewsFeedStatus.invalid ? NOT_A_FEED_MESSAGE : texts.failed}</p>
        <button type="button" className="filled-button news-retry" onClick={onRetry}>
          Tentar novamente
        </button>
      </div>
    );
  }
  // Only `read` is left here: the reply parsed as a feed and the list still holds nothing.
  return <p className="news-notice">{texts.empty}</p>;
}

const _NewsTabView = function NewsTabView({
  heading,
  list,
  articleTitle,
  feed,
  texts,
  onRetry,
}: {
  heading: string;
  list: readonly News[];
  articleTitle: string;
  feed: NewsFeedStatus;
  texts: FeedTexts;
  onRetry: () => void;
}) {
  const navigator = useNavigator();
  // Both tab views are mounted together, so each needs its own id for its list to be labelled by
  // the right heading.
  const headingId = useId();
  // A long feed is drawn a screenful first, the rest over the following frames.
  const { count } = useGrowingWindow(list, list.length);
  // Trimming serves only the test, so a link of nothing but spaces counts as missing; any other
  // link is passed on untouched.
  const open = (news: News) => {
    // An entry without an address has no article: it says so rather than opening a blank page.
    if (news.link.trim() === '') void showOkDialog(NO_ARTICLE_MESSAGE);
    else void navigator.push(<NewsDetailPage url={news.link} title={articleTitle} />);
  };
  return (
    <>
      <h2 id={headingId} className="news-heading">
        {heading}
      </h2>
      {list.length === 0 && <FeedNotice feed={feed} texts={texts} onRetry={onRetry} />}
      <ul className="news-list" aria-labelledby={headingId}>
        {list.slice(0, count).map((news, index) => (
          <_NewsListRow key={`${index}:${news.link}`} news={news} onOpen={() => open(news)} />
        ))}
      </ul>
    </>
  );
};

/** Two tab pages side by side: the tab bar or a sideways swipe moves between them. */
export function NewsView() {
  const cubit = useProvided(NewsCubit);
  const state = useCubitState(cubit);
  // Reads both feeds again, not just the one whose notice was tapped. A tab that already has
  // entries keeps showing them meanwhile, because the notice is drawn only for an empty list.
  const retry = () => void cubit.loadNews();
  const [tab, setTab] = useState(0);
  const idPrefix = useId();
  const pager = useRef<HTMLDivElement>(null);

  // The tab changes at once and the scroll follows. When that scroll ends, `followSwipe` arrives
  // at the same index and changes nothing. Pages are taken to be as wide as the pager: at 400
  // pixels, index 1 scrolls to 400.
  const select = (index: number) => {
    setTab(index);
    const el = pager.current;
    el?.scrollTo({ left: index * el.clientWidth, behavior: 'smooth' });
  };

  // Without this, a swipe would bring an inert page into view while the tab bar still marked the
  // other one.
  const followSwipe = () => {
    const el = pager.current;
    // With no width there is no page to work out: 0 / 0 is NaN.
    if (!el || el.clientWidth === 0) return;
    // Rounds to the nearest page: at a width of 400, an offset of 390 gives 0.975 and so page 1,
    // while 170 gives 0.425 and so page 0.
    const index = Math.round(el.scrollLeft / el.clientWidth);
    // The range check keeps a scroll beyond either end from selecting a tab that does not exist.
    if (index !== tab && index >= 0 && index < TABS.length) setTab(index);
  };

  const pages = [
    <_NewsTabView
      key="alerts"
      heading="Últimos alertas"
      list={state.alerts ?? []}
      articleTitle="Alertas"
      feed={state.alertsFeed}
      texts={ALERTS_TEXTS}
      onRetry={retry}
    />,
    <_NewsTabView
      key="news"
      heading="Últimas novidades"
      list={state.lastNews ?? []}
      articleTitle="Novidades"
      feed={state.lastNewsFeed}
      texts={NEWS_TEXTS}
      onRetry={retry}
    />,
  ];

  return (
    <PageFrame
      title="Alertas / Novidades"
      below={<SearchTabBar idPrefix={idPrefix} label="Alertas / Novidades" tabs={TABS} selected={tab} onSelect={select} />}
    >
      {/* A stop of its own, so the keyboard can scroll it even while its pages hold no row. */}
      <div ref={pager} className="news-pager" tabIndex={0} onScrollEnd={followSwipe}>
        {pages.map((page, index) => (
          <section
            key={index}
            id={tabPanelId(idPrefix, index)}
            role="tabpanel"
            aria-labelledby={tabId(idPrefix, index)}
            className="news-page"
            inert={index !== tab}
          >
            {page}
          </section>
        ))}
      </div>
    </PageFrame>
  );
}
