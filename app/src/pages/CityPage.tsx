import { IndexBar } from 'antd-mobile';
import { EnvironmentOutline } from 'antd-mobile-icons';
import { type CSSProperties, memo, useEffect, useMemo, useState } from 'react';
import { afterNextFrame } from '../kit/idle';
import { FailureBlock } from '../kit/RequestStateView';
import { useModel } from '../kit/useModel';
import { usePageContext } from '../navigator/navigator';
import { TitleBar } from '../widgets/TitleBar';
import { CityInfo } from './CityInfo';
import styles from './CityPage.module.css';
import {
  type CityGroup,
  CityModel,
  GROUP_HEADER_HEIGHT,
  HOT_CITIES,
  HOT_TAG,
  locatedText,
  ROW_HEIGHT,
} from './cityModel';
import { readCityAsset } from './cityPrefetch';

/**
 * The city the device is in: its position matched to the nearest known city centre. The locating code is
 * fetched and run only once the picker's first rows are on screen: the list is what the user came for.
 */
async function locateCity(): Promise<string | undefined> {
  await afterNextFrame();
  const [{ devicePosition }, { nearestCity }] = await Promise.all([
    import('../platform/geolocation'),
    import('./nearestCity'),
  ]);
  const found = await devicePosition();
  return found.ok ? nearestCity(found.position) : undefined;
}

/** Picks a city for the home page: closes with its name, or with nothing by the back arrow. */
export function CityPage() {
  const context = usePageContext();
  const model = useModel(
    () =>
      new CityModel({
        readAsset: readCityAsset,
        log: (line) => console.log(line),
        locate: locateCity,
      }),
  );

  const close = (name?: string) => context.navigator.removeRoute(context.route, name);
  const pick = useMemo(
    () => (city: CityInfo) => context.navigator.removeRoute(context.route, model.choose(city)),
    [context, model],
  );
  const hot = useMemo(() => HOT_CITIES.map((name) => new CityInfo({ name })), []);
  const { located } = model.state;

  return (
    <div className={styles.page}>
      <TitleBar className={styles.titleBar} onBack={() => close()}>
        选择城市
      </TitleBar>
      <div className={styles.located}>
        <span>定位城市</span>
        {located.kind === 'found' ? (
          <button
            type="button"
            className={`${styles.locatedCity} ${styles.locatedButton}`}
            onClick={() => pick(new CityInfo({ name: located.name }))}
          >
            <EnvironmentOutline style={{ fontSize: '1.25rem' }} aria-hidden />
            {` ${located.name}`}
          </button>
        ) : (
          <span className={styles.locatedCity} role="status">
            <EnvironmentOutline style={{ fontSize: '1.25rem' }} aria-hidden />
            {` ${locatedText(located)}`}
          </span>
        )}
      </div>
      {model.state.load.status === 'failed' && (
        <FailureBlock failure={model.state.load.failure} onRetry={model.retry} className={styles.failure} />
      )}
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

/**
 * A group off screen is neither laid out nor painted until it scrolls near; its exact height is given
 * beforehand, so the index bar's jumps land where the group will be drawn.
 */
function groupSize(group: CityGroup): CSSProperties {
  return { containIntrinsicSize: `auto ${GROUP_HEADER_HEIGHT + ROW_HEIGHT * group.cities.length}px` };
}

/**
 * Rows that come with the list's first frame, in whole groups: what a phone shows under the hot cities. A taller
 * screen shows the rest one frame later; every row more in the first frame delays it on a slow phone.
 */
const FIRST_ROWS = 12;

/** How many groups, from the top, hold the first `FIRST_ROWS` rows. */
function firstGroups(groups: readonly CityGroup[]): number {
  let rows = 0;
  let count = 0;
  while (count < groups.length && rows < FIRST_ROWS) rows += groups[count++]!.cities.length;
  return count;
}

/** False until a frame has been drawn after `ready` became true. */
function useFramePassed(ready: boolean): boolean {
  const [passed, setPassed] = useState(false);
  useEffect(() => {
    if (!ready || passed) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setPassed(true));
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [ready, passed]);
  return passed;
}

/**
 * The indexed list: the hot block under "★", then one panel per letter; its titles are the sticky headers.
 * Every panel is there from the start, its height given; the rows of the groups below the first screen
 * follow one frame later, so the first rows are drawn without waiting for all of them.
 */
function CityList({ groups, hot, pick, onTagChanged, currentTag }: CityListProps) {
  const filled = useFramePassed(groups.length > 0);
  const first = useMemo(() => firstGroups(groups), [groups]);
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
      {groups.map((group, i) => (
        <IndexBar.Panel
          key={group.tag}
          index={group.tag}
          title={<span data-fixed-colour="">{group.tag}</span>}
          className={styles.group}
          style={groupSize(group)}
        >
          {filled || i < first ? <Rows cities={group.cities} pick={pick} /> : null}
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
