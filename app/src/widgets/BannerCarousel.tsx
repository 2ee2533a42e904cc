import { Swiper } from 'antd-mobile';
import type { BannerModel } from '../dto/home/BannerModel';
import styles from './BannerNav.module.css';
import { BannerPicture } from './BannerPicture';

/** The carousel itself, in a chunk of its own (see `BannerNav`). */
export default function BannerCarousel({ banners }: { banners: BannerModel[] }) {
  return (
    <Swiper
      className={styles.swiper}
      style={{ '--height': '100%' }}
      loop
      autoplay
      autoplayInterval={3000}
      indicatorProps={{ className: styles.dots }}
    >
      {banners.map((banner, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the pages are the answer's banners in its order
        <Swiper.Item key={i} className={styles.itemBox}>
          <BannerPicture banner={banner} first={i === 0} />
        </Swiper.Item>
      ))}
    </Swiper>
  );
}
