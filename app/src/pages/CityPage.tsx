import { IndexBar } from 'antd-mobile';
import { EnvironmentOutline, LeftOutline } from 'antd-mobile-icons';
import { memo, useEffect, useMemo } from 'react';
import { usePageContext } from '../navigator/navigator';
import { readAsset } from '../platform/assets';
import { CityInfo } from './CityInfo';
import styles from './CityPage.module.css';
import { type CityGroup, CityModel, HOT_CITIES, HOT_TAG, LOCATED_CITY } from './cityModel';
import { useModel } from './model';
import { loadPinyinConverter } from './pinyin';

/** Picks a city for the home page: closes with its name, or with nothing by the back arrow. */
export function CityPage() {
  const context = usePageContext();
  const model = useModel(
    () =>
      new CityModel({
        readAsset,
        loadConverter: loadPinyinConverter,
        log: (line) => console.log(line),
      }),
  );
  useEffect(() => {
    void model._loadData();
  }, [model]);

  const close = (name?: string) => context.navigator.removeRoute(context.route, name);
  const pick = useMemo(
    () => (city: CityInfo) => context.navigator.removeRoute(context.route, model.choose(city)),
    [context, model],
  );
  const hot = useMemo(() => HOT_CITIES.map((name) => new CityInfo({ name })), []);

  return (
    <div className={styles.page}>
      <header className={styles.titleBar}>
        <button type="button" className={styles.back} aria-label="返回" onClick={() => close()}>
          <LeftOutline aria-hidden />
        </button>
        <h1 className={styles.title}>选择城市</h1>
      </header>
      <div className={styles.located}>
        <span>定位城市</span>
        <span className={styles.locatedCity}>
          <EnvironmentOutline style={{ fontSize: 20 }} aria-hidden />
          {` ${LOCATED_CITY}`}
        </span>
      </div>
      <CityList
        groups={model.groups}
        hot={hot}
        pick={pick}
        onTagChanged={(tag) => model._onSusTagChanged(tag)}
        currentTag={model.state.currentTag}
      />
    </div>
  );
}

interface CityListProps {
  groups: readonly CityGroup[];
  hot: readonly CityInfo[];
  pick: (city: CityInfo) => void;
  onTagChanged: (tag: string) => void;
  currentTag: string;
}

/** The indexed list: the hot block under "★", then one panel per letter; its titles are the sticky headers. */
function CityList({ groups, hot, pick, onTagChanged, currentTag }: CityListProps) {
  return (
    <IndexBar className={styles.indexBar} onIndexChange={onTagChanged} data-current-tag={currentTag}>
      <IndexBar.Panel index={HOT_TAG} title="热门城市">
        <div className={styles.hot}>
          {hot.map((city) => (
            <button key={city.name} type="button" className={styles.hotCity} onClick={() => pick(city)}>
              {city.name}
            </button>
          ))}
        </div>
      </IndexBar.Panel>
      {groups.map((group) => (
        <IndexBar.Panel key={group.tag} index={group.tag} title={group.tag}>
          <Rows cities={group.cities} pick={pick} />
        </IndexBar.Panel>
      ))}
    </IndexBar>
  );
}

// A change of the top group redraws the page; the rows themselves stay as they are.
const Rows = memo(function Rows({ cities, pick }: { cities: CityInfo[]; pick: (city: CityInfo) => void }) {
  return cities.map((city) => (
    <button key={city.name} type="button" className={styles.row} onClick={() => pick(city)}>
      {city.name}
    </button>
  ));
});
