import { lazy, Suspense, useEffect } from 'react';
import type { BannerModel } from '../dto/home/BannerModel';
import styles from './BannerNav.module.css';
import { BannerPicture } from './BannerPicture';
import { loadCarousel } from './lateChunks';

export interface BannerNavProps {
  banners?: BannerModel[];
}

/** The number of carousel pages; none or no banners give 0. */
export function _getLength(banners: BannerModel[] | undefined): number {
  return banners?.length ?? 0;
}

// The carousel (and its gesture and spring code) is not part of the first paint: until its chunk has come,
// the first banner stands still in the carousel's place, drawn the same.
const BannerCarousel = lazy(loadCarousel);

/** The home carousel: endless, turning every 3 s, with its dots; a banner follows its link when tapped. */
export function BannerNav({ banners }: BannerNavProps) {
  const length = _getLength(banners);
  useEffect(() => {
    if (length === 0) console.log('bannerList length is 0');
  }, [length]);
  if (!banners || length === 0) return <div className={styles.box} />;
  return (
    <div className={styles.box} data-banner-box="">
      <Suspense
        fallback={
          <div className={styles.swiper}>
            <BannerPicture banner={banners[0]!} first />
          </div>
        }
      >
        <BannerCarousel banners={banners} />
      </Suspense>
    </div>
  );
}
