import { LeftOutline } from 'antd-mobile-icons';
import { type ReactNode, useCallback, useMemo } from 'react';
import { ClubDao } from '../../dao/ClubDao';
import type { SearchResultItemModal } from '../../dto/club/SearchResultItemModal';
import type { SearchResultListModal } from '../../dto/club/SearchResultListModal';
import { HeadStart } from '../../kit/headStart';
import { idle } from '../../kit/idle';
import { PagerView } from '../../kit/RequestStateView';
import { useModel, useModelState } from '../../kit/useModel';
import type { PageContext } from '../../navigator/core';
import { usePageContext } from '../../navigator/navigator';
import { useInTabFrame } from '../../navigator/tabFrame';
import { devicePosition, positionUnasked, positionUnaskedNow } from '../../platform/geolocation';
import { chosenCity } from '../../utils/ChosenCity';
import {
  ConditionList,
  DropdownFilterMenu,
  FilterGroup,
  FilterSidePanel,
  MENU_HEIGHT_REM,
  ROW_HEIGHT_REM,
} from '../../widgets/DropdownFilterMenu';
import { SearchResultGridViewWidget } from '../../widgets/SearchResultGridViewWidget';
import { ClubCard } from './ClubCard';
import styles from './ClubPage.module.css';
import { ClubPageModel, type ClubState, districtRows, streetRows } from './ClubPageModel';
import { filtersOn, RADII_KM, radiusText } from './clubSearch';

/** Page 1 as the tab is tapped; taken by the page's first request when it asks the same. */
const firstPage = new HeadStart<SearchResultListModal>();

interface AddressRows {
  regions: ClubState['regions'];
  districtIndex: number;
  streetDistrictIndex: number;
  streetIndex: number;
}

function _buildAddressWidget(
  model: ClubPageModel,
  { regions, districtIndex, streetDistrictIndex, streetIndex }: AddressRows,
): ReactNode {
  const streets = streetRows(regions, districtIndex);
  return (
    <div className={styles.address}>
      <div className={styles.districts} role="listbox" aria-label="区">
        {districtRows(regions).map((name, d) => {
          const active = d === districtIndex;
          return (
            <div
              key={name}
              role="option"
              tabIndex={0}
              aria-selected={active}
              className={`${styles.district} ${active ? `${styles.districtActive} ${styles.marked}` : ''}`}
              data-fixed-colour={active ? 'primary' : undefined}
              onClick={() => model.tapDistrict(d)}
              onKeyDown={(e) => {
                if (e.key === 'Enter' || e.key === ' ') model.tapDistrict(d);
              }}
            >
              {name}
            </div>
          );
        })}
      </div>
      <div className={styles.streets}>
        {districtIndex !== 0 && (
          <div role="listbox" aria-label="街道">
            {streets.map((name, s) => {
              const marked = streetDistrictIndex === districtIndex && s === streetIndex;
              return (
                <div
                  key={name}
                  role="option"
                  tabIndex={0}
                  aria-selected={marked}
                  className={`${styles.street} ${marked ? styles.marked : ''}`}
                  data-fixed-colour={marked ? 'primary' : undefined}
                  onClick={() => model.tapStreet(s)}
                  onKeyDown={(e) => {
                    if (e.key === 'Enter' || e.key === ' ') model.tapStreet(s);
                  }}
                >
                  {name}
                </div>
              );
            })}
          </div>
        )}
      </div>
    </div>
  );
}

function ClubFilterPanel({ model, state }: { model: ClubPageModel; state: ClubState }) {
  const { draft } = state.panel;
  const located = state.position !== undefined;
  return (
    <FilterSidePanel
      visible={state.sidePanelOpen}
      onClose={model.closeSidePanel}
      onReset={model.resetFilters}
      onConfirm={model.confirmFilters}
    >
      <FilterGroup title="设施" options={[{ label: '有泳池', on: draft.pool, onToggle: model.togglePool }]} />
      <FilterGroup
        title="距离"
        note={located ? undefined : '开启定位后可按距离筛选'}
        options={RADII_KM.map((km) => ({
          label: radiusText(km),
          on: located && draft.radiusKm === km,
          disabled: !located,
          onToggle: () => model.pickRadius(km),
        }))}
      />
      <FilterGroup
        title="营业时间"
        options={[{ label: '24小时营业', on: draft.open24h, onToggle: model.toggleOpen24h }]}
      />
    </FilterSidePanel>
  );
}

/**
 * The "健身房" tab: the chosen city's clubs 30 at a time under the region, brand, sort and "筛选" header; every
 * choice asks for the list again. The grid asks for the next page as its fourth card from the end is made.
 */
export function ClubPage({ type }: { type: number }) {
  const context = usePageContext();
  const inTabFrame = useInTabFrame();
  const model = useModel(
    () =>
      new ClubPageModel(type, {
        // A fresh data-access object for every page request.
        searchClubs: (body) =>
          firstPage.take(JSON.stringify(body), () => new ClubDao(context).searchClubs(body)),
        // Only the address menu shows them: asked for once page 1 is drawn and the phone is idle, so that
        // their answer does not cut into the first cards' draw.
        queryRegions: (city) => idle(1000).then(() => new ClubDao(context).queryRegions(city)),
        city: () => chosenCity.load(),
        locate: () => devicePosition().then((r) => (r.ok ? r.position : undefined)),
        locatesUnasked: positionUnasked,
        delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
        log: (line) => console.log(line),
      }),
  );
  const state = model.state;
  const pagerState = useModelState(model.pager);
  console.log('_ClubPageState.build');

  // Paging counters change with every request; the parts below redraw only when what they show changes,
  // so a load-more does not redraw the menus, the side panel or the grid.
  const {
    brandConditions,
    sortConditions,
    regions,
    districtIndex,
    streetDistrictIndex,
    streetIndex,
    position,
  } = state;
  const menus = useMemo(
    () => [
      {
        heightRem: MENU_HEIGHT_REM,
        content: _buildAddressWidget(model, { regions, districtIndex, streetDistrictIndex, streetIndex }),
      },
      {
        heightRem: MENU_HEIGHT_REM,
        content: (
          <ConditionList label="品牌" conditions={brandConditions} onSelect={(i) => model.chooseBrand(i)} />
        ),
      },
      {
        heightRem: ROW_HEIGHT_REM * sortConditions.length,
        content: (
          <ConditionList label="排序" conditions={sortConditions} onSelect={(i) => model.chooseSort(i)} />
        ),
      },
      undefined,
    ],
    [model, brandConditions, sortConditions, regions, districtIndex, streetDistrictIndex, streetIndex],
  );
  const renderCard = useCallback(
    (club: SearchResultItemModal) => <ClubCard club={club} position={position} />,
    [position],
  );
  // what an empty answer says depends on the choice it answers
  const emptyText = model.emptyText;
  const results = useMemo(
    () => (
      <PagerView
        state={pagerState}
        loadingText="loading"
        loadingClassName={styles.loading}
        emptyText={emptyText}
        onRetry={model.retry}
      >
        {(clubs, footer) => (
          <div className={styles.results}>
            <SearchResultGridViewWidget
              list={clubs}
              loadMore={model.loadMore}
              renderCard={renderCard}
              gridName="productGrid"
              footer={footer}
            />
          </div>
        )}
      </PagerView>
    ),
    [model, pagerState, renderCard, emptyText],
  );

  return (
    <div className={styles.page}>
      <div className={styles.titleRow}>
        {/* Opened from the home page, the list needs its own way back: an installed web app has no Back. */}
        {inTabFrame ? null : (
          <button
            type="button"
            className={styles.back}
            aria-label="返回"
            onClick={() => context.navigator.removeRoute(context.route)}
          >
            <LeftOutline fontSize="1.375rem" aria-hidden />
          </button>
        )}
        <h1 className={styles.titleStrip} data-fixed-colour="primary">
          健身房(Beta版)
        </h1>
      </div>
      <DropdownFilterMenu
        controller={model.menuController}
        titles={state.headerTitles}
        onHeaderTap={model.tapHeader}
        menus={menus}
        filterOn={filtersOn(state.panel.applied)}
      >
        {results}
      </DropdownFilterMenu>
      <ClubFilterPanel model={model} state={state} />
    </div>
  );
}

/**
 * Sends page 1's request as the page is being opened, when it is known now that page 1 goes without a
 * position (which the page would otherwise wait for) and in which city.
 */
ClubPage.prepare = (context: PageContext, { type }: { type: number }) => {
  const city = chosenCity.known;
  if (city === undefined || positionUnaskedNow() !== false) return;
  const body = ClubPageModel.firstBody(type, city);
  firstPage.start(JSON.stringify(body), () => new ClubDao(context).searchClubs(body));
};
