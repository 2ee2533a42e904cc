import { useEffect, useRef } from 'react';
import { ClubDao } from '../dao/ClubDao';
import type { SearchResultItemModal } from '../dto/club/SearchResultItemModal';
import { Pages } from '../kit/pages';
import { PagerView } from '../kit/RequestStateView';
import { EMPTY_TEXTS } from '../kit/requestState';
import { useModel, useModelState } from '../kit/useModel';
import { usePageContext } from '../navigator/navigator';
import { NavigatorUtil } from '../utils/NavigatorUtil';
import { SearchBar, SearchBarType } from '../widgets/SearchBar';
import styles from './SearchPage.module.css';
import { _subTitle, _title, DEFAULT_HINT, SEARCH_PAGE_SIZE, SearchModel } from './searchModel';

export interface SearchPageProps {
  /** Put into the field at start and searched at once (when given, even if empty). */
  keyword?: string;
  /** The field's placeholder; "网红健身房" when not given. */
  hint?: string;
}

/** Searches clubs by free text while the user types; shows the first 20 matches. */
export function SearchPage({ keyword, hint }: SearchPageProps) {
  const context = usePageContext();
  const model = useModel(
    () =>
      new SearchModel(
        (text) => new ClubDao(context).queryClubByPage(text, 1, SEARCH_PAGE_SIZE),
        (line) => console.log(line),
      ),
  );
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    if (keyword !== undefined) void model._onTextChange(keyword);
  }, [keyword, model]);

  const results = useModelState(model.results);
  const _jumpToSpeak = () => void NavigatorUtil.push(context, <Pages.SpeakPage />);
  const _openClub = (id: number) => void NavigatorUtil.push(context, <Pages.ClubDetail id={id} />);

  return (
    <div className={styles.page}>
      <div className={styles.appBar}>
        <SearchBar
          barType={SearchBarType.normal}
          hintText={hint ?? DEFAULT_HINT}
          presetText={keyword}
          onLeftTap={() => context.navigator.removeRoute(context.route)}
          onMicTap={_jumpToSpeak}
          onTextChanged={(text) => void model._onTextChange(text)}
        />
      </div>
      <div className={styles.results}>
        <PagerView
          state={results}
          loadingText="加载中..."
          emptyText={EMPTY_TEXTS.search}
          onRetry={model.retry}
        >
          {(rows) => (
            <ul className={styles.list} aria-label="搜索结果">
              {rows.map((item, index) => (
                <SearchRow key={item.id ?? `row-${index}`} item={item} open={_openClub} />
              ))}
            </ul>
          )}
        </PagerView>
      </div>
    </div>
  );
}

/** One club. A tap opens the club's own page; a club without an id has nothing to open. */
function SearchRow({ item, open }: { item: SearchResultItemModal; open: (id: number) => void }) {
  const { phone, type } = _subTitle(item);
  const lines = (
    <>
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
