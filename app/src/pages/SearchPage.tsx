import { useEffect, useRef } from 'react';
import { ClubDao } from '../dao/ClubDao';
import type { SearchResultItemModal } from '../dto/club/SearchResultItemModal';
import { usePageContext } from '../navigator/navigator';
import { NavigatorUtil } from '../utils/NavigatorUtil';
import { SearchBar, SearchBarType } from '../widgets/SearchBar';
import { ClubDetail } from './club/lazy';
import { openSpeakPage, type SearchPageProps } from './discoveryPages';
import { useModel } from './model';
import styles from './SearchPage.module.css';
import { _subTitle, _title, DEFAULT_HINT, SEARCH_PAGE_SIZE, SearchModel } from './searchModel';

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

  const _jumpToSpeak = () => openSpeakPage(context);
  const _openClub = (id: number) => void NavigatorUtil.push(context, <ClubDetail id={id} />);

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
      <ul className={styles.list} aria-label="搜索结果">
        {model.rows.map((item, index) => (
          <SearchRow key={item.id ?? `row-${index}`} item={item} open={_openClub} />
        ))}
      </ul>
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
