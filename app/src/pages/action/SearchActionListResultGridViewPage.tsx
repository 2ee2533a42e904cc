import { MoreOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import type { ActionDto } from '../../dto/action/ActionDto';
import { Pages } from '../../kit/pages';
import { usePageContext } from '../../navigator/navigator';
import { NavigatorUtil } from '../../utils/NavigatorUtil';
import { SearchResultGridViewWidget } from '../../widgets/SearchResultGridViewWidget';
import styles from './SearchActionListResultGridViewPage.module.css';

export interface SearchActionListResultGridViewPageProps {
  /** The page's list; the grid only reads it. */
  actions: readonly ActionDto[];
  loadMore: () => void;
  /** Drawn after the last card (the retry row of a failed further page). */
  footer?: ReactNode;
}

/** The exercise cards, two to a row on a phone (three from 600 px wide, four from 900); a spinner while the list is empty. */
export function SearchActionListResultGridViewPage({
  actions,
  loadMore,
  footer,
}: SearchActionListResultGridViewPageProps) {
  const context = usePageContext();
  return (
    <SearchResultGridViewWidget
      list={actions}
      loadMore={loadMore}
      gridName="ActionGrid"
      footer={footer}
      itemKey={(action, index) => `${index}:${action.id}`}
      renderCard={(action) => (
        <ActionCard
          action={action}
          onTap={() => NavigatorUtil.pagePush(context, <Pages.ActionDetailPage action={action} steps={[]} />)}
        />
      )}
    />
  );
}

/** One exercise: cover, name, body-part tag, then muscles, level and equipment. The whole card is one tap. */
export function ActionCard({ action, onTap }: { action: ActionDto; onTap: () => void }) {
  return (
    <button type="button" className={styles.card} onClick={onTap}>
      {/* no default picture for exercises: an absent cover is an empty address */}
      <img className={styles.cover} src={action.coverImg ?? ''} alt="" loading="lazy" draggable={false} />
      <span className={styles.name}>{action.name}</span>
      <span className={styles.tags}>
        {action.trainPart !== undefined && (
          <span className={styles.tag} data-fixed-colour>
            {action.trainPart}
          </span>
        )}
      </span>
      <span className={styles.bottom}>
        <span className={styles.muscle} data-fixed-colour>
          {action.primaryMuscle}
        </span>
        <span className={styles.level} data-fixed-colour>
          {action.level}
        </span>
        <span className={styles.equipment} data-fixed-colour>
          {action.equipmentList}
        </span>
        <MoreOutline className={styles.more} aria-hidden />
      </span>
    </button>
  );
}
