import { afterNextFrame } from '../kit/idle';

/**
 * Code the first paint does without: the home carousel and the pull-to-refresh (both bring gesture and
 * spring code). Each chunk is asked for once; `loadLateChunks` asks for them once the first frame is drawn,
 * so they are usually there by the time the home content is.
 */
let carousel: ReturnType<typeof importCarousel> | undefined;
let refresh: ReturnType<typeof importRefresh> | undefined;

const importCarousel = () => import('./BannerCarousel');
const importRefresh = () => import('./PullRefresh');

export const loadCarousel = () => {
  carousel ??= importCarousel();
  return carousel;
};

export const loadRefresh = () => {
  refresh ??= importRefresh();
  return refresh;
};

export function loadLateChunks(): void {
  void afterNextFrame().then(() => {
    void loadCarousel();
    void loadRefresh();
  });
}
