import { memo, type SyntheticEvent, useCallback } from 'react';
import type { SearchResultItemModal } from '../../dto/club/SearchResultItemModal';
import { Pages } from '../../kit/pages';
import { usePageContext } from '../../navigator/navigator';
import styles from './ClubCard.module.css';
import { cardDistance, type LatLng, priceText } from './clubSearch';
import { clubCoverUrl, firstPhone, poolTagText } from './clubTexts';

// Class lists made once: a card scrolling in builds no strings of its own.
const REMARK_CLASS = `${styles.tag} ${styles.remark}`;
const POOL_CLASS = `${styles.tag} ${styles.pool}`;

/**
 * A picture that cannot be loaded leaves its space empty; the rest of the card stays as it is. Marked on the
 * element itself: one handler for every card and no state to redraw the card with. React never sets the
 * class again, as the class it was given does not change; a new address that loads shows again.
 */
function hideCover(e: SyntheticEvent<HTMLImageElement>): void {
  e.currentTarget.classList.add(styles.coverFailed!);
}
function showCover(e: SyntheticEvent<HTMLImageElement>): void {
  e.currentTarget.classList.remove(styles.coverFailed!);
}

/**
 * One club of the result grid; the whole card opens the club's page. Plain, small DOM: cards are made and
 * dropped by the row while the grid scrolls.
 */
export const ClubCard = memo(function ClubCard({
  club,
  position,
}: {
  club: SearchResultItemModal;
  /** The device's position; without it the card shows no distance. */
  position?: LatLng;
}) {
  const { navigator } = usePageContext();
  // Made once per club, not per draw: a card redrawn by the grid keeps its handler.
  const open = useCallback(
    () => void navigator.push(<Pages.ClubDetail id={club.id!} />, { transition: 'standard' }),
    [navigator, club.id],
  );
  const distance = cardDistance(position, club.latitude, club.longitude);
  const price = priceText(club.monthlyPrice);
  const cover = clubCoverUrl(club.imgs);
  return (
    <button type="button" className={styles.card} onClick={open}>
      {/* Not lazy: the grid hands a card its club only as it nears the view, so the browser's own lazy loading
          would only add its bookkeeping to every card. Keyed by its address: a card handed another club as the
          grid scrolls must not show the last club's picture while the new one loads (or has failed). */}
      <img
        key={cover}
        className={styles.cover}
        src={cover}
        alt=""
        decoding="async"
        onError={hideCover}
        onLoad={showCover}
      />
      <span className={styles.name}>{club.name}</span>
      <span className={styles.tags}>
        {club.remark !== undefined && (
          <span className={REMARK_CLASS} data-fixed-colour="orange">
            {club.remark}
          </span>
        )}
        <span className={POOL_CLASS} data-fixed-colour="amber">
          {poolTagText(club.hasSwimmingPool)}
        </span>
      </span>
      {price !== undefined && (
        <span className={styles.price} data-fixed-colour="orange-red" data-testid="club-price">
          {price}
        </span>
      )}
      {/* the three dots at the end are the row's own background (see the CSS): no elements of their own */}
      <span className={styles.bottom}>
        {distance !== undefined && (
          <span className={styles.distanceBox} data-testid="club-distance">
            <span className={styles.approx} data-fixed-colour="orange-red">
              ≈
            </span>
            <span className={styles.distance} data-fixed-colour="orange-red">
              {distance}
            </span>
          </span>
        )}
        <span className={styles.phone} data-fixed-colour="grey">
          {firstPhone(club.fixedPhone)}
        </span>
      </span>
    </button>
  );
});
