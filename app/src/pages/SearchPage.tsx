import { useEffect } from 'react';
import { ActionDao } from '../dao/ActionDao';
import { ClubDao } from '../dao/ClubDao';
import type { ActionDto } from '../dto/action/ActionDto';
import { QueryActionByPageRequest } from '../dto/action/QueryActionByPageRequest';
import type { SearchResultItemModal } from '../dto/club/SearchResultItemModal';
import { usePageContext } from '../navigator/navigator';
import { NavigatorUtil } from '../utils/NavigatorUtil';
import { SearchBar, SearchBarType } from '../widgets/SearchBar';
import { ActionDetailPage } from './action/lazy';
import { ClubDetail } from './club/lazy';
import { openSpeakPage, type SearchPageProps } from './discoveryPages';
import { useModel } from './model';
import styles from './SearchPage.module.css';
import {
  _name,
  _subTitle,
  _title,
  ACTION_PAGE_SIZE,
  actionLine,
  DEFAULT_HINT,
  NO_RESULTS,
  SEARCH_PAGE_SIZE,
  SearchModel,
} from './searchModel';

/** Searches clubs and exercises by free text while the user types. */
export function SearchPage({ keyword, hint }: SearchPageProps) {
  const context = usePageContext();
  const model = useModel(
    () =>
      new SearchModel({
        searchClubs: (text, pageIndex) =>
          new ClubDao(context).queryClubByPage(text, pageIndex, SEARCH_PAGE_SIZE),
        searchActions: async (text) => {
          const query = new QueryActionByPageRequest({
            id: 0,
            terms: text,
            pageIndex: 1,
            pageSize: ACTION_PAGE_SIZE,
          });
          return (await new ActionDao(context).queryActionByPage(query)).list ?? [];
        },
        log: (line) => console.log(line),
      }),
  );
  useEffect(() => {
    model.start(keyword);
    return () => model.dispose();
  }, [keyword, model]);

  const _jumpToSpeak = () => openSpeakPage(context);
  const _openClub = (id: number) => void NavigatorUtil.push(context, <ClubDetail id={id} />);
  const _openAction = (action: ActionDto) =>
    NavigatorUtil.pagePush(context, <ActionDetailPage action={action} steps={[]} />);
  const state = model.state;
  const view = model.view;

  return (
    <div className={styles.page}>
      <div className={styles.appBar}>
        <SearchBar
          barType={SearchBarType.normal}
          hintText={hint ?? DEFAULT_HINT}
          presetText={keyword}
          autoFocus
          onLeftTap={() => context.navigator.removeRoute(context.route)}
          onMicTap={_jumpToSpeak}
          onTextChanged={(text) => void model._onTextChange(text)}
        />
      </div>
      <div className={styles.results}>
        {view === 'noResults' && (
          <p className={styles.empty} role="status">
            {NO_RESULTS}
          </p>
        )}
        {state.clubsFailed ? (
          <FailedRow what="健身房" retry={() => void model.retry()} />
        ) : (
          <ul className={styles.list} aria-label="搜索结果">
            {model.rows.map((item, index) => (
              <SearchRow key={item.id ?? `row-${index}`} item={item} open={_openClub} />
            ))}
          </ul>
        )}
        {(state.actionsFailed || (state.actions?.length ?? 0) > 0) && (
          <section className={styles.section} aria-labelledby="search-actions-heading">
            <h2 id="search-actions-heading" className={styles.heading}>
              动作
            </h2>
            {state.actionsFailed ? (
              <FailedRow what="动作" retry={() => void model.retry()} />
            ) : (
              <ul className={styles.list} aria-label="动作">
                {state.actions?.map((action, index) => (
                  <ActionRow key={action.id ?? `action-${index}`} action={action} open={_openAction} />
                ))}
              </ul>
            )}
          </section>
        )}
      </div>
    </div>
  );
}

/** One club: its name first, then the address line and the phone line. A tap opens the club's own page. */
function SearchRow({ item, open }: { item: SearchResultItemModal; open: (id: number) => void }) {
  const { phone, type } = _subTitle(item);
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
  const id = item.id;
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

function FailedRow({ what, retry }: { what: string; retry: () => void }) {
  return (
    <div className={styles.failed} role="alert">
      <span>{what}加载失败</span>
      <button type="button" className={styles.retry} onClick={retry}>
        重试
      </button>
    </div>
  );
}
