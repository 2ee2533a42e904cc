import type { RouteTable } from './navigator/core';
import { ClubPage } from './pages/club/lazy';
import { HomePage } from './pages/home_page';
import { lazyPage } from './pages/lazyPage';

const CalcCaloriePage = lazyPage(() =>
  import('./pages/calculator/CalcCaloriePage').then((m) => m.CalcCaloriePage),
);

const ActionPage = lazyPage(() => import('./pages/action/ActionPage').then((m) => m.ActionPage));

const LoginPage = lazyPage(() => import('./pages/login/LoginPage').then((m) => m.LoginPage));

// Pages opened by name. Builders ignore whatever arguments come with the name and pass their own.
export const routeTable: RouteTable = {
  '/home': () => <HomePage />,
  '/loginPage': () => <LoginPage />,
  '/clubs': () => <ClubPage type={0} />,
  '/actions': () => <ActionPage />,
  '/calcCalories': () => <CalcCaloriePage title="卡路里计算" />,
};
