import { HomeDao } from '../dao/HomeDao';
import type { HomeModel } from '../dto/home/HomeModel';
import { EarlyRequest } from '../kit/earlyRequest';
import type { PageContext } from '../navigator/core';
import { settings } from '../platform/settings';

let early: EarlyRequest<HomeModel> | undefined;

/**
 * Sends the home request as the bundle runs, beside the launch sequence, once the stored consent says the
 * user has agreed (before that, nothing goes to the service): the home content no longer waits for the
 * launch page, the consent read and the tab frame.
 */
export function startHomeRequest(): void {
  early ??= new EarlyRequest(
    async () => (await settings.get('isAgreement')) === true,
    async (context) => {
      const home = await new HomeDao(context).fetchHomeData();
      preloadPicture(home.bannerList?.[0]?.icon);
      return home;
    },
  );
}

/**
 * Asks for the first banner's picture as soon as its address is known, at high priority: it is what the home
 * tab paints largest, and the tab is not drawn yet.
 */
function preloadPicture(address: string | undefined): void {
  if (!address || typeof document === 'undefined') return;
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = address;
  link.setAttribute('fetchpriority', 'high');
  document.head.appendChild(link);
}

/** The home page's first request: the one sent early when there is one, else a fresh one. */
export function homeRequest(context: PageContext): Promise<HomeModel> {
  return early?.take(context) ?? new HomeDao(context).fetchHomeData();
}
