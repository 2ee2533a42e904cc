/*
 * Connects `SearchModel` to the club and action queries and draws what it holds. Typed text goes
 * from the search bar to the model, whose `view` then chooses between loading, no results and
 * results. Within the results the two lists are drawn apart, each with its own failure block and
 * retry, so a failed action query leaves the clubs readable. Tapping a row that can be opened
 * pushes its detail page.
 */
import { useRef } from 'react';
import { ActionDao } from '../dao/ActionDao';
import { ClubDao } from '../dao/ClubDao';
import type { ActionDto } from '../dto/action/ActionDto';
import { QueryActionByPageRequest } from '../dto/action/QueryActionByPageRequest';
import type { SearchResultItemModal } from '../dto/club/SearchResultItemModal';
import { Pages } from '../kit/pages';
import { FailureBlock, RetryRow } from '../kit/RequestStateView';
import { EMPTY_TEXTS } from '../kit/requestState';
import { useModel, useModelState } from '../kit/useModel';
import { usePageContext } from '../navigator/navigator';
import { NavigatorUtil } from '../utils/NavigatorUtil';
import { SearchBar, type SearchBarHandle, SearchBarType } from '../widgets/SearchBar';
import styles from './SearchPage.module.css';
import {
  _name,
  _subTitle,
  _title,
  ACTION_PAGE_SIZE,
  actionLine,
  DEFAULT_HINT,
  moreClubsDue,
  SEARCH_PAGE_SIZE,
  SearchModel,
} from './searchModel';

/**
 * An empty `hint` is kept as it is: only a missing one falls back to `DEFAULT_HINT`.
 */
export interface SearchPageProps {
  /** Put into the field at start and searched at once (when given, even if empty). */
  keyword?: string;
  /** The field's placeholder; "网红健身房" when not given. */
  hint?: string;
}

/** Searches clubs and exercises by free text while the user types. */
export function SearchPage({ keyword, hint }: SearchPageProps) {
  const context = usePageContext();
  // The model is handed its queries and log as functions and gets no page context itself; a DAO is
  // built with `context` at each call.
  const model = useModel(
    () =>
      new SearchModel(
        {
          searchClubs: (text, pageIndex) =>
            new ClubDao(context).queryClubByPage(text, pageIndex, SEARCH_PAGE_SIZE),
          // The page index is fixed at 1 and the section has no button for more, so the exercises
          // shown are those of a single page.
          searchActions: (text) =>
            new ActionDao(context).queryActionByPage(
              new QueryActionByPageRequest({ id: 0, terms: text, pageIndex: 1, pageSize: ACTION_PAGE_SIZE }),
            ),
          log: (line) => console.log(line),
        },
        keyword,
      ),
  );
  // Lets the right-hand button blur the field; it is null until the bar is mounted, hence the
  // optional call.
  const bar = useRef<SearchBarHandle>(null);
  // A failed `first` replaces the club list with a failure block, while a failed `more` keeps the
  // rows already loaded and puts a retry row under them.
  const clubs = useModelState(model.clubs);
  const actions = useModelState(model.actions);
  // Picks one of three exclusive blocks below; with any other value the results area stays empty
  // under the search bar.
  const view = model.view;

  // Nothing is awaited from the speech page: it does not hand its text back but opens a search
  // page of its own.
  const _jumpToSpeak = () => void NavigatorUtil.push(context, <Pages.SpeakPage />);
  const _openClub = (id: number) => void NavigatorUtil.push(context, <Pages.ClubDetail id={id} />);
  // The action already in hand is passed whole, with an empty `steps`, whereas a club is opened by
  // its id alone.
  const _openAction = (action: ActionDto) =>
    NavigatorUtil.pagePush(context, <Pages.ActionDetailPage action={action} steps={[]} />);

  // The action section appears when its first request failed or it has rows, so an empty answer
  // leaves no bare heading behind. The button for more clubs is disabled while a page is loading,
  // so tapping it again then does nothing. A row without an id is keyed by its position, for
  // example `row-2` for the third club.
  return (
    <div className={styles.page}>
      <div className={styles.appBar}>
        <SearchBar
          ref={bar}
          barType={SearchBarType.normal}
          hintText={hint ?? DEFAULT_HINT}
          presetText={keyword}
          autoFocus
          onLeftTap={() => context.navigator.removeRoute(context.route)}
          onMicTap={_jumpToSpeak}
          // the search runs as the text changes; "搜索" (or the keyboard's key) puts the keyboard away so
          // the results can be seen
          onRightTap={() => bar.current?.blur()}
          onTextChanged={(text) => void model._onTextChange(text)}
        />
      </div>
      <div className={styles.results}>
        {view === 'loading' && <div className={styles.loading}>加载中...</div>}
        {view === 'noResults' && (
          <p className={styles.empty} role="status">
            {EMPTY_TEXTS.search}
          </p>
        )}
        {view === 'results' && (
          <>
            {clubs.first.status === 'failed' ? (
              <FailureBlock failure={clubs.first.failure} onRetry={model.clubs.retry} />
            ) : (
              <ul className={styles.list} aria-label="搜索结果">
                {clubs.items?.map((item, index) => (
                  <SearchRow key={item.id ?? `row-${index}`} item={item} open={_openClub} />
                ))}
              </ul>
            )}
            {clubs.more.status === 'failed' ? (
              <RetryRow onRetry={model.clubs.retry} />
            ) : (
              moreClubsDue(clubs) && (
                <button
                  type="button"
                  className={styles.more}
                  disabled={clubs.more.status === 'loading'}
                  onClick={model.moreClubs}
                >
                  {clubs.more.status === 'loading' ? '加载中...' : '更多健身房'}
                </button>
              )
            )}
            {(actions.first.status === 'failed' || (actions.items?.length ?? 0) > 0) && (
              <section className={styles.section} aria-labelledby="search-actions-heading">
                <h2 id="search-actions-heading" className={styles.heading}>
                  动作
                </h2>
                {actions.first.status === 'failed' ? (
                  <FailureBlock failure={actions.first.failure} onRetry={model.actions.retry} />
                ) : (
                  <ul className={styles.list} aria-label="动作">
                    {actions.items?.map((action, index) => (
                      <ActionRow key={action.id ?? `action-${index}`} action={action} open={_openAction} />
                    ))}
                  </ul>
                )}
              </section>
            )}
          </>
        )}
      </div>
    </div>
  );
}

/** One club: its name first, then the address line and the phone line. A tap opens the club's own page. */
function SearchRow({ item, open }: { item: SearchResultItemModal; open: (id: number) => void }) {
  const { phone, type } = _subTitle(item);
  // Built once because both wrappers below, the plain block and the button, show the same three
  // lines.
  const lines = (
    <>
      <span className={`${styles.line} ${styles.name}`} data-testid="club-name">
        {_name(item)}
      </span>
      <span className={`${styles.line} ${styles.title}`} data-testid="club-title" data-fixed-colour="">
        {_title(item)}
      </span>
      <span className={styles.line} data-testid="club-subtitle" data-fixed-colour="">
        <span className={styles.phone}>{phone}</span>
        <span className={styles.type}>{type}</span>
      </span>
    </>
  );
  // Held in a constant so that the check for undefined still narrows the type inside the click
  // handler. An id of 0 counts as present.
  const id = item.id;
  // Without an id there is no detail page to ask for, so the row is a plain block that cannot be
  // tapped or focused.
  return (
    <li>
      {id === undefined ? (
        <div className={styles.item}>{lines}</div>
      ) : (
        <button type="button" className={styles.item} onClick={() => open(id)}>
          {lines}
        </button>
      )}
    </li>
  );
}

/** One exercise: its name, then body part, level and equipment. A tap opens its detail. */
function ActionRow({ action, open }: { action: ActionDto; open: (action: ActionDto) => void }) {
  // The whole action goes to `open`, so the row is a button even when the action has no id.
  return (
    <li>
      <button type="button" className={styles.item} onClick={() => open(action)}>
        <span className={`${styles.line} ${styles.name}`} data-testid="action-name">
          {action.name}
        </span>
        <span className={`${styles.line} ${styles.title}`} data-fixed-colour="">
          {actionLine(action)}
        </span>
      </button>
    </li>
  );
}
