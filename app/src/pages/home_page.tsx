import { Button } from 'antd-mobile';
import {
  lazy,
  type RefObject,
  Suspense,
  type UIEvent,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { createPortal } from 'react-dom';
import { Pages } from '../kit/pages';
import { RequestStateView, StaleNotice } from '../kit/RequestStateView';
import { useModel, useModelState } from '../kit/useModel';
import { usePageContext } from '../navigator/navigator';
import { prefetchNextPages } from '../navigator/prefetch';
import { keepPictures, readContent, writeContent } from '../platform/contentCache';
import { chosenCity } from '../utils/ChosenCity';
import { NavigatorUtil } from '../utils/NavigatorUtil';
import { BannerNav } from '../widgets/BannerNav';
import { GridNav } from '../widgets/GridNav';
import { LocalNav } from '../widgets/LocalNav';
import { loadRefresh } from '../widgets/lateChunks';
import { SearchBar, SearchBarType } from '../widgets/SearchBar';
import { removeServedBanner } from '../widgets/servedBanner';
import styles from './home_page.module.css';
import { barLook, HomePageModel, type KeptHome, SEARCH_PRESET } from './home_page_model';
import { homeRequest } from './homeEarly';

const KEPT_HOME = 'home';
const keptHome: KeptHome = {
  read: () => readContent(KEPT_HOME),
  write: (json) => writeContent(KEPT_HOME, json),
  keepPictures,
};

const BAR_HEIGHT = 80;

// Not part of the first paint: until its chunk has come, the content stands without the pull-down.
const PullToRefresh = lazy(loadRefresh);

/** The first tab: the service's home content under a search bar that turns white as the list scrolls. */
export function HomePage() {
  const context = usePageContext();
  const model = useModel(
    () => new HomePageModel(() => homeRequest(context), keptHome, undefined, chosenCity.current),
  );
  const { barOpacity, city } = model.state;
  const { value: home, request } = useModelState(model.home);
  // Once the content is drawn, the pages one tap away are fetched while the phone is idle.
  useEffect(() => void (home && prefetchNextPages()), [home]);
  // The city kept from an earlier start, once read (a tab switch finds it read already).
  useEffect(() => {
    void chosenCity.load().then((c) => model.showCity(c));
  }, [model]);

  // The banner the served page drew stays until this tab's own is drawn; with none to draw, it goes now.
  const drawsBanner = (home?.bannerList?.length ?? 0) > 0;
  const settled = request.status === 'ready' || request.status === 'failed';
  useEffect(() => {
    if (settled && !drawsBanner) removeServedBanner();
  }, [settled, drawsBanner]);
  useEffect(() => removeServedBanner, []);

  const listRef = useRef<HTMLDivElement>(null);
  const barRef = useRef<HTMLElement>(null);
  const bodyRef = useRef<HTMLDivElement>(null);
  useFadeDistance(listRef, barRef, bodyRef, home?.bannerList, model);

  // Only the list's own scrolling fades the bar; the carousel moves by transforms and is not heard here.
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    if (event.target === event.currentTarget) model._onScroll(event.currentTarget.scrollTop);
  };

  const _jumpToCity = () =>
    void NavigatorUtil.push<string>(context, <Pages.CityPage />).then((city) => {
      if (model.cityChosen(city)) void chosenCity.choose(city as string);
    });
  const _jumpToSearch = () =>
    void NavigatorUtil.push(context, <Pages.SearchPage keyword="" hint={SEARCH_PRESET} />);
  const _jumpToSpeak = () => void NavigatorUtil.push(context, <Pages.SpeakPage />);
  const _jumpToSuggestion = useCallback(
    () => void NavigatorUtil.push(context, <Pages.SuggestionPage />),
    [context],
  );

  // The same element as long as the content and its request stay: the bar's look changes with every scroll
  // frame (and once at the start), and would otherwise redraw the whole content synchronously with it.
  const content = useMemo(() => {
    // Content that is not this start's latest answer says so: kept from an earlier visit, or a refresh failed.
    const stale = home !== undefined && request.status === 'failed';
    return (
      <RequestStateView
        state={request}
        hasContent={home !== undefined}
        loadingText="Loading..."
        loadingClassName={styles.loading}
        blockClassName={styles.stateBlock}
        onRetry={model.retry}
      >
        {home && (
          <div className={styles.body} ref={bodyRef}>
            <div className={styles.banner}>
              <BannerNav banners={home.bannerList} />
            </div>
            {stale && <StaleNotice failure={request.failure} onRetry={model.retry} />}
            <div className={styles.localNav}>
              <LocalNav localNavEntries={home.localNavList} />
            </div>
            <div className={styles.gridNav}>
              <GridNav grid={home.gridNavList} />
            </div>
            <div className={styles.suggest}>
              <Button
                color="primary"
                className={styles.suggestButton}
                onClick={_jumpToSuggestion}
                data-fixed-colour
              >
                提交你想要的功能吧～
              </Button>
            </div>
          </div>
        )}
      </RequestStateView>
    );
  }, [home, request, model, _jumpToSuggestion]);
  // The content is drawn into a node of its own, which the pull-down takes into its moving part once its
  // chunk has come. Given to it as children, the whole content was made anew at that moment: a long task of
  // React's and a layout of new elements on the start.
  const [holder] = useState(() => {
    const node = document.createElement('div');
    node.className = styles.holder ?? '';
    return node;
  });
  const look = barLook(barOpacity);
  return (
    <div className={styles.page}>
      <div ref={listRef} className={styles.content} onScroll={onScroll} data-testid="home-list">
        <Suspense fallback={<ContentSlot holder={holder} />}>
          <PullToRefresh
            onRefresh={() => model._fetchHomeData()}
            headHeight={BAR_HEIGHT + 40}
            threshold={BAR_HEIGHT + 50}
          >
            <ContentSlot holder={holder} />
          </PullToRefresh>
        </Suspense>
        {createPortal(content, holder)}
      </div>
      <header ref={barRef} className={styles.appBar}>
        <div className={styles.gradient}>
          <div
            className={styles.searchBand}
            style={{ background: `rgba(255, 255, 255, ${look.alpha / 255})` }}
            data-testid="home-bar"
          >
            <SearchBar
              barType={look.barType === 'homeLight' ? SearchBarType.homeLight : SearchBarType.home}
              city={city}
              presetText={SEARCH_PRESET}
              onLeftTap={_jumpToCity}
              onBoxTap={_jumpToSearch}
              onMicTap={_jumpToSpeak}
              onRightTap={_jumpToSuggestion}
            />
          </div>
        </div>
        <div className={styles.line} style={{ height: look.lineHeight }} data-testid="home-bar-line" />
      </header>
    </div>
  );
}

/**
 * How far the list scrolls before the first banner's headline (or, without one, the banner's lower edge)
 * reaches the bar's lower edge, told to the model; 0 when there is no banner. Measured again whenever the
 * list or the bar changes size: a turned phone, a larger text size. The list's body gets it as
 * `--fade-distance`, so the list can always scroll far enough for the bar to turn opaque, however tall the
 * screen.
 */
function useFadeDistance(
  listRef: RefObject<HTMLDivElement | null>,
  barRef: RefObject<HTMLElement | null>,
  bodyRef: RefObject<HTMLDivElement | null>,
  /** what the list shows: measured again when it changes */
  content: unknown,
  model: HomePageModel,
): void {
  useLayoutEffect(() => {
    const list = listRef.current;
    const bar = barRef.current;
    if (!list || !bar || !content) {
      model.setFadeDistance(0);
      return;
    }
    const measure = () => {
      const box = list.querySelector('[data-banner-box]');
      const headline = box?.querySelector('[data-banner-headline]');
      let distance = 0;
      if (box) {
        const edge = headline ? headline.getBoundingClientRect().top : box.getBoundingClientRect().bottom;
        const below = edge - list.getBoundingClientRect().top + list.scrollTop;
        distance = Math.max(0, Math.round(below - bar.offsetHeight));
      }
      bodyRef.current?.style.setProperty('--fade-distance', `${distance}px`);
      model.setFadeDistance(distance);
    };
    // The first measure is the observer's first report, after the frame's own layout. Measured in the
    // effect itself, the new list was laid out inside the commit: one long task of script and layout on the
    // start. Set on the element and the model rather than in state, it redraws no more than the bar.
    const observer = new ResizeObserver(measure);
    observer.observe(list);
    observer.observe(bar);
    const box = list.querySelector('[data-banner-box]');
    if (box) observer.observe(box);
    return () => observer.disconnect();
  }, [listRef, barRef, bodyRef, content, model]);
}

/** Where the content's node is shown: the list itself until the pull-down has come, then inside it. */
function ContentSlot({ holder }: { holder: HTMLElement }) {
  const slot = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    slot.current?.append(holder);
  }, [holder]);
  return <div ref={slot} className={styles.holder} />;
}
