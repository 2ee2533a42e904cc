import { Button, PullToRefresh } from 'antd-mobile';
import { type UIEvent, useEffect } from 'react';
import { HomeDao } from '../dao/HomeDao';
import { usePageContext } from '../navigator/navigator';
import { chosenCity } from '../utils/ChosenCity';
import { NavigatorUtil } from '../utils/NavigatorUtil';
import { BannerNav } from '../widgets/BannerNav';
import { GridNav } from '../widgets/GridNav';
import { LocalNav } from '../widgets/LocalNav';
import { SearchBar, SearchBarType } from '../widgets/SearchBar';
import { openCityPage, openSearchPage, openSpeakPage } from './discoveryPages';
import styles from './home_page.module.css';
import { barLook, HomePageModel, SEARCH_PRESET } from './home_page_model';
import { lazyPage } from './lazyPage';
import { useModel } from './model';

const SuggestionPage = lazyPage(() => import('./suggestion/SuggestionPage').then((m) => m.SuggestionPage));

const BAR_HEIGHT = 80;

/** The first tab: the service's home content under a search bar that turns white as the list scrolls. */
export function HomePage() {
  const context = usePageContext();
  const model = useModel(
    () => new HomePageModel(() => new HomeDao(context).fetchHomeData(), undefined, chosenCity.current),
  );
  const { barOpacity, city, banners, localNavEntries, grid, loaded } = model.state;

  useEffect(() => {
    void model._fetchHomeData();
    void chosenCity.load().then((city) => model.showCity(city));
    // a tab page shares the frame's route: the tab switched away is the page leaving
    return () => model.dispose();
  }, [model]);

  // Only the list's own scrolling fades the bar; the carousel moves by transforms and is not heard here.
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    if (event.target === event.currentTarget) model._onScroll(event.currentTarget.scrollTop);
  };

  const _jumpToCity = () =>
    void openCityPage(context).then((city) => {
      if (model.cityChosen(city)) void chosenCity.choose(city as string);
    });
  const _jumpToSearch = () => openSearchPage(context, { keyword: '', hint: SEARCH_PRESET });
  const _jumpToSpeak = () => openSpeakPage(context);
  const _jumpToSuggestion = () => void NavigatorUtil.push(context, <SuggestionPage />);

  const look = barLook(barOpacity);
  return (
    <div className={styles.page}>
      <div className={styles.content} onScroll={onScroll} data-testid="home-list">
        <PullToRefresh
          onRefresh={() => model._fetchHomeData()}
          headHeight={BAR_HEIGHT + 40}
          threshold={BAR_HEIGHT + 50}
        >
          {loaded ? (
            <>
              <div className={styles.banner}>
                <BannerNav banners={banners} />
              </div>
              <div className={styles.localNav}>
                <LocalNav localNavEntries={localNavEntries} />
              </div>
              <div className={styles.gridNav}>
                <GridNav grid={grid} />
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
            </>
          ) : (
            <div className={styles.loading}>Loading...</div>
          )}
        </PullToRefresh>
      </div>
      <header className={styles.appBar}>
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
