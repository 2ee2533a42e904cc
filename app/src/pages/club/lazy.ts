import { lazyPage } from '../lazyPage';

// The club pages' chunks, fetched when a club page is first opened.
export const ClubPage = lazyPage(() => import('./ClubPage').then((m) => m.ClubPage));
export const ClubDetail = lazyPage(() => import('./ClubDetail').then((m) => m.ClubDetail));
