import { useRef } from 'react';
import { ActionDao } from '../../dao/ActionDao';
import type { QueryActionByPageRequest } from '../../dto/action/QueryActionByPageRequest';
import type { QueryActionByPageResponse } from '../../dto/action/QueryActionByPageResponse';
import { HeadStart } from '../../kit/headStart';
import { Pages } from '../../kit/pages';
import { PagerView } from '../../kit/RequestStateView';
import { EMPTY_TEXTS } from '../../kit/requestState';
import { useModel, useModelState } from '../../kit/useModel';
import type { PageContext } from '../../navigator/core';
import { usePageContext } from '../../navigator/navigator';
import { NavigatorUtil } from '../../utils/NavigatorUtil';
import {
  ConditionList,
  DropdownFilterMenu,
  FilterGroup,
  FilterSidePanel,
  MENU_HEIGHT_REM,
} from '../../widgets/DropdownFilterMenu';
import { SearchBar, type SearchBarHandle, SearchBarType } from '../../widgets/SearchBar';
import styles from './ActionPage.module.css';
import { ActionMenu, ActionPageModel } from './actionPageModel';
import { SearchActionListResultGridViewPage } from './SearchActionListResultGridViewPage';

export interface ActionPageProps {
  /** A body part to preset, as the home grid passes it. */
  type?: string | undefined;
  /** True on the tab frame: the search bar shows no back chevron. */
  hideBack?: boolean | undefined;
}

const HINT = '哑铃臀冲,牧师凳,胸肌...';

/** Page 1 as the tab or the home grid is tapped; taken by the page's first request when it asks the same. */
const firstPage = new HeadStart<QueryActionByPageResponse>();
const keyOf = (query: QueryActionByPageRequest) => JSON.stringify(query.toJson());

/** The exercise library: a search bar, the filter header with its three menus, and the card grid. */
export function ActionPage({ type, hideBack }: ActionPageProps) {
  const context = usePageContext();
  const model = useModel(
    () =>
      new ActionPageModel(
        {
          // a fresh data-access object for every page request
          queryActionByPage: (query) =>
            firstPage.take(keyOf(query), () => new ActionDao(context).queryActionByPage(query)),
          log: (line) => console.log(line),
        },
        type,
      ),
  );
  const pagerState = useModelState(model.pager);
  const bar = useRef<SearchBarHandle>(null);
  const state = model.state;
  console.log('_ActionPageState.build');

  const menu = (which: ActionMenu, label: string) => ({
    heightRem: MENU_HEIGHT_REM,
    content: (
      <ConditionList
        label={label}
        conditions={[state.bodyPartConditions, state.levelConditions, state.equipmentConditions][which] ?? []}
        onSelect={(index) => model.choose(which, index)}
      />
    ),
  });

  return (
    <div className={styles.page}>
      <div className={styles.searchAction}>
        <SearchBar
          ref={bar}
          hideBackButton={hideBack}
          barType={SearchBarType.normal}
          hintText={HINT}
          // the chevron is the only way to this: without it, the tab's empty inset stays inert
          onLeftTap={hideBack ? undefined : () => context.navigator.pop()}
          onRightTap={() => {
            bar.current?.blur();
            model.search();
          }}
          onMicTap={() => _jumpToSpeak(context)}
          onTextChanged={(text) => model._onTextChange(text)}
        />
      </div>
      <DropdownFilterMenu
        controller={model.menuController}
        titles={state.headerTitles}
        menus={[
          menu(ActionMenu.bodyPart, '部位'),
          menu(ActionMenu.level, '级别'),
          menu(ActionMenu.equipment, '器械'),
        ]}
        onHeaderTap={(position) => model.headerTapped(position)}
        filterOn={state.noEquipment.applied}
      >
        <div className={styles.results}>
          <PagerView
            state={pagerState}
            loadingText="loading"
            loadingClassName={styles.loading}
            emptyText={EMPTY_TEXTS.actions}
            onRetry={model.retry}
          >
            {(actions, footer) => (
              <SearchActionListResultGridViewPage
                actions={actions}
                loadMore={model.loadMore}
                footer={footer}
              />
            )}
          </PagerView>
        </div>
      </DropdownFilterMenu>
      <FilterSidePanel
        visible={state.sidePanelVisible}
        onClose={model.closeSidePanel}
        onReset={model.resetFilters}
        onConfirm={model.confirmFilters}
      >
        <FilterGroup
          title="器械"
          options={[{ label: '无需器械', on: state.noEquipment.draft, onToggle: model.toggleNoEquipment }]}
        />
      </FilterSidePanel>
    </div>
  );
}

/** Sends the first page's request as the page is being opened (the page's code is in already). */
ActionPage.prepare = (context: PageContext, { type }: ActionPageProps) => {
  const query = ActionPageModel._initRequest(type);
  firstPage.start(keyOf(query), () => new ActionDao(context).queryActionByPage(query));
};

/** The voice page slides in as the platform's pages do; it opens the club search with what it heard. */
function _jumpToSpeak(context: PageContext): void {
  NavigatorUtil.pagePush(context, <Pages.SpeakPage />);
}
