import { Swiper } from 'antd-mobile';
import { useEffect } from 'react';
import type { BannerModel } from '../dto/home/BannerModel';
import { usePageContext } from '../navigator/navigator';
import styles from './BannerNav.module.css';
import { _wrapGesture } from './followEntry';

export interface BannerNavProps {
  banners?: BannerModel[];
}

/** The number of carousel pages; none or no banners give 0. */
export function _getLength(banners: BannerModel[] | undefined): number {
  return banners?.length ?? 0;
}

/** The home carousel: endless, turning every 3 s, with its dots; a banner follows its link when tapped. */
export function BannerNav({ banners }: BannerNavProps) {
  const context = usePageContext();
  const length = _getLength(banners);
  useEffect(() => {
    if (length === 0) console.log('bannerList length is 0');
  }, [length]);
  if (!banners || length === 0) return <div className={styles.box} />;
  const _swiperBuilder = (index: number) => {
    const banner = banners[index]!;
    return (
      <Swiper.Item key={index} className={styles.item} onClick={() => _wrapGesture(context, banner)}>
        <img className={styles.picture} src={banner.icon} alt="" draggable={false} />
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
      </Swiper.Item>
    );
  };
  return (
    <div className={styles.box} data-banner-box="">
      <Swiper
        className={styles.swiper}
        style={{ '--height': '100%' }}
        loop
        autoplay
        autoplayInterval={3000}
        indicatorProps={{ className: styles.dots }}
      >
        {banners.map((_, i) => _swiperBuilder(i))}
      </Swiper>
    </div>
  );
}
