import type { BannerModel } from '../dto/home/BannerModel';
import { usePageContext } from '../navigator/navigator';
import styles from './BannerNav.module.css';
import { _wrapGesture } from './followEntry';
import { removeServedBanner } from './servedBanner';

/** The browser fetches the first banner before other pictures: it is the largest thing the home tab paints. */
const HIGH_PRIORITY = { fetchpriority: 'high' } as object;
/** The first banner also takes the place of the one the served page drew, once it is drawn itself. */
const FIRST = { ...HIGH_PRIORITY, onLoad: removeServedBanner, onError: removeServedBanner };

/** One banner: its picture and headline; the whole picture follows the banner's link. */
export function BannerPicture({ banner, first = false }: { banner: BannerModel; first?: boolean }) {
  const context = usePageContext();
  return (
    <div className={styles.item} onClick={() => _wrapGesture(context, banner)}>
      <img className={styles.picture} src={banner.icon} alt="" draggable={false} {...(first ? FIRST : {})} />
      {/* The headline is text, not part of the picture: it wraps and scales on any screen, where a picture
          stretched to the carousel's shape would cut it. */}
      {banner.title ? (
        <div className={styles.headline}>
          <span className={styles.title} data-banner-headline="">
            {banner.title}
          </span>
          <span className={styles.more} aria-hidden="true">
            立即查看
          </span>
        </div>
      ) : null}
    </div>
  );
}
