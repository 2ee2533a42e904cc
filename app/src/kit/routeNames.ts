/** The names pages are opened by, each written here once. */
export const RouteNames = {
  home: '/home',
  loginPage: '/loginPage',
  clubs: '/clubs',
  actions: '/actions',
  calcCalories: '/calcCalories',
} as const;

export type RouteName = (typeof RouteNames)[keyof typeof RouteNames];
