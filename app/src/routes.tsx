import type { RouteTable } from './navigator/core';
import { lazyPage } from './pages/lazyPage';
import { PlaceholderPage } from './pages/placeholder_page';

const CalcCaloriePage = lazyPage(() =>
  import('./pages/calculator/CalcCaloriePage').then((m) => m.CalcCaloriePage),
);

const LoginPage = lazyPage(() => import('./pages/login/LoginPage').then((m) => m.LoginPage));

// Pages opened by name. Builders ignore whatever arguments come with the name and pass their own.
export const routeTable: RouteTable = {
  '/home': () => <PlaceholderPage title="首页" />,
  '/loginPage': () => <LoginPage />,
  '/clubs': () => <PlaceholderPage title="健身房" />,
  '/actions': () => <PlaceholderPage title="动作库" />,
  '/calcCalories': () => <CalcCaloriePage title="卡路里计算" />,
};
