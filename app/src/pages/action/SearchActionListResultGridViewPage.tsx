import { memo, type ReactNode, useCallback } from 'react';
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
  // One tap handler for every card, stable for the page's life: a card on screen is not drawn again.
  const openAction = useCallback(
    (action: ActionDto) =>
      NavigatorUtil.pagePush(context, <Pages.ActionDetailPage action={action} steps={[]} />),
    [context],
  );
  const renderCard = useCallback(
    (action: ActionDto) => <ActionCard action={action} onOpen={openAction} />,
    [openAction],
  );
  return (
    <SearchResultGridViewWidget
      list={actions}
      loadMore={loadMore}
      gridName="ActionGrid"
      footer={footer}
      renderCard={renderCard}
    />
  );
}

/** One exercise: cover, name, body-part tag, then muscles, level and equipment. The whole card is one tap. */
export const ActionCard = memo(function ActionCard({
  action,
  onOpen,
}: {
  action: ActionDto;
  onOpen: (action: ActionDto) => void;
}) {
  // Made once per exercise, not per draw of the card.
  const open = useCallback(() => onOpen(action), [onOpen, action]);
  return (
    <button type="button" className={styles.card} onClick={open}>
      {/* No default picture for exercises: an absent cover is an empty address. Lazy although the grid hands
          a card its exercise only as it nears the view: an SVG cover is a document the browser parses on the
          main thread, and the first screen's eight of them, fetched as the cards are drawn, held the cards'
          first frame back by about 100 ms at 4× CPU. Lazy, they are fetched once the cards are laid out.
          Keyed by its address: a card handed another exercise as the grid scrolls must not show the last
          one's picture while the new one loads. */}
      <img
        key={action.coverImg ?? ''}
        className={styles.cover}
        src={action.coverImg ?? ''}
        alt=""
        decoding="async"
        loading="lazy"
        draggable={false}
      />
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
      </span>
    </button>
  );
});
