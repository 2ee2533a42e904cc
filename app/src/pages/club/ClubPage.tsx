import { LeftOutline } from 'antd-mobile-icons';
import { type ReactNode, useMemo } from 'react';
import { ClubDao } from '../../dao/ClubDao';
import type { SearchResultItemModal } from '../../dto/club/SearchResultItemModal';
import { PagerView } from '../../kit/RequestStateView';
import { EMPTY_TEXTS } from '../../kit/requestState';
import { useModel, useModelState } from '../../kit/useModel';
import { usePageContext } from '../../navigator/navigator';
import { useInTabFrame } from '../../navigator/tabFrame';
import { ConditionList, DropdownFilterMenu, FilterSidePanel } from '../../widgets/DropdownFilterMenu';
import { SearchResultGridViewWidget } from '../../widgets/SearchResultGridViewWidget';
import { ClubCard } from './ClubCard';
import styles from './ClubPage.module.css';
import { ClubPageModel, DISTRICT_COUNT, districtText, streetText } from './ClubPageModel';

const renderCard = (club: SearchResultItemModal) => <ClubCard club={club} />;
const clubKey = (club: SearchResultItemModal, index: number) => club.id ?? `#${index}`;

interface AddressRows {
  districtIndex: number;
  streetDistrictIndex: number;
  streetIndex: number;
}

function _buildAddressWidget(
  model: ClubPageModel,
  { districtIndex, streetDistrictIndex, streetIndex }: AddressRows,
): ReactNode {
  const rows = Array.from({ length: DISTRICT_COUNT }, (_, i) => i);
  return (
    <div className={styles.address}>
      <div className={styles.districts} role="listbox" aria-label="区">
        {rows.map((d) => {
          const active = d === districtIndex;
          return (
            <div
              key={d}
              role="option"
              tabIndex={0}
              aria-selected={active}
              className={`${styles.district} ${active ? `${styles.districtActive} ${styles.marked}` : ''}`}
              data-fixed-colour={active ? 'primary' : undefined}
              onClick={() => model.tapDistrict(d)}
            >
              {districtText(d)}
            </div>
          );
        })}
      </div>
      <div className={styles.streets}>
        {districtIndex !== 0 && (
          <div role="listbox" aria-label="街道">
            {rows.map((s) => {
              const marked = streetDistrictIndex === districtIndex && s === streetIndex;
              return (
                <div
                  key={s}
                  role="option"
                  tabIndex={0}
                  aria-selected={marked}
                  className={`${styles.street} ${marked ? styles.marked : ''}`}
                  data-fixed-colour={marked ? 'primary' : undefined}
                  onClick={() => model.tapStreet(s)}
                >
                  {streetText(districtIndex, s)}
                </div>
              );
            })}
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * The "健身房" tab: clubs 30 at a time under the region, brand, sort and "筛选" header. Only the brand changes
 * what is listed; the grid asks for the next page as its fourth card from the end is made.
 */
export function ClubPage({ type }: { type: number }) {
  const context = usePageContext();
  const inTabFrame = useInTabFrame();
  const model = useModel(
    () =>
      new ClubPageModel(type, {
        // A fresh data-access object for every page request.
        queryClubByPage: (terms, pageIndex, pageSize, brandId) =>
          new ClubDao(context).queryClubByPage(terms, pageIndex, pageSize, { brandId }),
        log: (line) => console.log(line),
      }),
  );
  const state = model.state;
  const pagerState = useModelState(model.pager);
  console.log('_ClubPageState.build');

  // Paging counters change with every request; the parts below redraw only when what they show changes,
  // so a load-more does not redraw the menus, the side panel or the grid.
  const { brandConditions, sortConditions, districtIndex, streetDistrictIndex, streetIndex } = state;
  const menus = useMemo(
    () => [
      {
        height: 320,
        content: _buildAddressWidget(model, { districtIndex, streetDistrictIndex, streetIndex }),
      },
      {
        height: 320,
        content: (
          <ConditionList label="品牌" conditions={brandConditions} onSelect={(i) => model.chooseBrand(i)} />
        ),
      },
      {
        height: 40 * sortConditions.length,
        content: (
          <ConditionList label="排序" conditions={sortConditions} onSelect={(i) => model.chooseSort(i)} />
        ),
      },
      undefined,
    ],
    [model, brandConditions, sortConditions, districtIndex, streetDistrictIndex, streetIndex],
  );
  const results = useMemo(
    () => (
      <PagerView
        state={pagerState}
        loadingText="loading"
        loadingClassName={styles.loading}
        emptyText={EMPTY_TEXTS.clubs}
        onRetry={model.retry}
      >
        {(clubs, footer) => (
          <div className={styles.results}>
            <SearchResultGridViewWidget
              list={clubs}
              loadMore={model.loadMore}
              renderCard={renderCard}
              gridName="productGrid"
              itemKey={clubKey}
              footer={footer}
            />
          </div>
        )}
      </PagerView>
    ),
    [model, pagerState],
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
            <LeftOutline fontSize={22} aria-hidden />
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
      >
        {results}
      </DropdownFilterMenu>
      <FilterSidePanel visible={state.sidePanelOpen} onClose={model.closeSidePanel} />
    </div>
  );
}
