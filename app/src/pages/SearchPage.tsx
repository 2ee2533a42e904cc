import { useEffect, useRef } from 'react';
import { ClubDao } from '../dao/ClubDao';
import type { SearchResultItemModal } from '../dto/club/SearchResultItemModal';
import { usePageContext } from '../navigator/navigator';
import { SearchBar, SearchBarType } from '../widgets/SearchBar';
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
          <SearchRow key={item.id ?? `row-${index}`} item={item} />
        ))}
      </ul>
    </div>
  );
}

function SearchRow({ item }: { item: SearchResultItemModal }) {
  const { phone, type } = _subTitle(item);
  return (
    <li className={styles.item}>
      <div className={`${styles.line} ${styles.title}`} data-testid="club-title" data-fixed-colour="">
        {_title(item)}
      </div>
      <div className={styles.line} data-testid="club-subtitle" data-fixed-colour="">
        <span className={styles.phone}>{phone}</span>
        <span className={styles.type}>{type}</span>
      </div>
    </li>
  );
}
