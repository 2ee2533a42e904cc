import { memo, useCallback, useState } from 'react';
import type { SearchResultItemModal } from '../../dto/club/SearchResultItemModal';
import { Pages } from '../../kit/pages';
import { usePageContext } from '../../navigator/navigator';
import styles from './ClubCard.module.css';
import { cardDistance, type LatLng, priceText } from './clubSearch';
import { clubCoverUrl, firstPhone, poolTagText } from './clubTexts';

/** One club of the result grid; the whole card opens the club's page. */
export const ClubCard = memo(function ClubCard({
  club,
  position,
}: {
  club: SearchResultItemModal;
  /** The device's position; without it the card shows no distance. */
  position?: LatLng;
}) {
  const { navigator } = usePageContext();
  const [coverFailed, setCoverFailed] = useState(false);
  // Made once per club, not per draw: a card redrawn by the grid keeps its handlers.
  const open = useCallback(
    () => void navigator.push(<Pages.ClubDetail id={club.id!} />, { transition: 'standard' }),
    [navigator, club.id],
  );
  const coverFailedNow = useCallback(() => setCoverFailed(true), []);
  const distance = cardDistance(position, club.latitude, club.longitude);
  const price = priceText(club.monthlyPrice);
  return (
    <button type="button" className={styles.card} onClick={open}>
      <img
        className={`${styles.cover} ${coverFailed ? styles.coverFailed : ''}`}
        src={clubCoverUrl(club.imgs)}
        alt=""
        loading="lazy"
        decoding="async"
        // A picture that cannot be loaded leaves its space empty; the rest of the card stays as it is.
        onError={coverFailedNow}
      />
      <span className={styles.name}>{club.name}</span>
      <span className={styles.tags}>
        {club.remark !== undefined && (
          <span className={`${styles.tag} ${styles.remark}`} data-fixed-colour="orange">
            {club.remark}
          </span>
        )}
        <span className={`${styles.tag} ${styles.pool}`} data-fixed-colour="amber">
          {poolTagText(club.hasSwimmingPool)}
        </span>
      </span>
      {price !== undefined && (
        <span className={styles.price} data-fixed-colour="orange-red" data-testid="club-price">
          {price}
        </span>
      )}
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
        {/* three dots, drawn plainly: every card that scrolls in makes one */}
        <svg className={styles.more} width="14" height="14" viewBox="0 0 14 14" aria-hidden="true">
          <circle cx="2" cy="7" r="1.3" fill="currentColor" />
          <circle cx="7" cy="7" r="1.3" fill="currentColor" />
          <circle cx="12" cy="7" r="1.3" fill="currentColor" />
        </svg>
      </span>
    </button>
  );
});
