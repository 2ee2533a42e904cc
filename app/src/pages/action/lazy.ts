import { lazyPage } from '../lazyPage';

// The exercise detail's chunk, fetched when an exercise is first opened, from the grid or from a search.
export const ActionDetailPage = lazyPage(() => import('./ActionDetailPage').then((m) => m.ActionDetailPage));
