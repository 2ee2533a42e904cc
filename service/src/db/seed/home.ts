import { bannerPicture, navIcon } from '../../pictures/svg.js';
import type { PictureSeed } from './picture-seed.js';

// The home answer's content. Picture addresses and the addresses of this
// service's own web pages ("/pages/...") are stored as paths and sent as
// absolute addresses; route names such as "/clubs" are sent as they are.

interface Entry {
  Icon: string;
  Title: string;
  Url: string | null;
  StatusBarColor: string;
  HideAppBar: boolean;
}

interface Cell extends Entry {
  Arguments: Record<string, string> | null;
}

const entry = (
  Icon: string,
  Title: string,
  Url: string,
  StatusBarColor = 'ffffff',
  HideAppBar = false,
): Entry => ({
  Icon,
  Title,
  Url,
  StatusBarColor,
  HideAppBar,
});

const cell = (
  Title: string,
  Url: string | null,
  args: Record<string, string> | null,
  StatusBarColor = 'ffffff',
  HideAppBar = false,
): Cell => ({
  Icon: '/img/nav/grid.svg',
  Title,
  Url,
  StatusBarColor,
  HideAppBar,
  Arguments: args,
});

/** An outside page the grid opens in the app's web page: the WHO's advice on physical activity. */
export const OUTSIDE_PAGE = 'https://www.who.int/zh/news-room/fact-sheets/detail/physical-activity';

export function homeDocument(pictures: PictureSeed[]): unknown {
  const banners = [
    ['四周入门训练计划', 330, 'barbell', '/pages/training-plan', 'ad1457'],
    ['夏日燃脂挑战', 14, 'treadmill', '/pages/summer-challenge', 'bf360c'],
    ['吃对才能练好', 130, 'group', '/pages/healthy-diet', '2e7d32'],
  ] as const;
  const bannerList = banners.map(([title, hue, icon, url, color], i) => {
    const path = `/img/banner/${i + 1}.svg`;
    pictures.push({ path, contentType: 'image/svg+xml', body: bannerPicture(hue, icon) });
    return entry(path, title, url, color);
  });

  const navs = [
    ['找场馆', 'club', 205, '/clubs'],
    ['动作库', 'moves', 18, '/actions'],
    ['热量计算', 'calories', 28, '/calcCalories'],
    ['新手指南', 'guide', 265, '/pages/beginner-guide'],
    ['健康饮食', 'diet', 120, '/pages/healthy-diet'],
  ] as const;
  const localNavList = navs.map(([title, kind, hue, url], i) => {
    const path = `/img/nav/${i + 1}.svg`;
    pictures.push({ path, contentType: 'image/svg+xml', body: navIcon(kind, hue) });
    return entry(path, title, url, url.startsWith('/pages/') ? '1565c0' : 'ffffff');
  });
  pictures.push({ path: '/img/nav/grid.svg', contentType: 'image/svg+xml', body: navIcon('grid', 30) });

  // Between them the cells take every step of the app's routing rule: web pages (this service's over
  // http, an outside one over https, one with the bar hidden), brand and body-part presets, arguments
  // without a "type", plain route names, and one cell without a link.
  return {
    BannerList: bannerList,
    LocalNavList: localNavList,
    GridNavList: {
      Actions: {
        StartColor: 'FA5956',
        EndColor: 'E65100',
        MainItem: cell('动作库', '/actions', null),
        Item1: cell('胸部训练', '/actions', { type: '胸部' }),
        Item2: cell('翘臀计划', '/actions', { type: '臀部' }),
        Item3: cell('全部动作', '/actions', {}),
        Item4: cell('核心腹肌', '/actions', { type: '腹部' }),
      },
      Brands: {
        StartColor: '4B8FED',
        EndColor: '1E88E5',
        MainItem: cell('找健身房', '/clubs', null),
        Item1: cell("WILL'S威尔士", '/clubs', { type: '1' }),
        Item2: cell('一兆韦德', '/clubs', { type: '2' }),
        Item3: cell('金吉鸟', '/clubs', { type: '3' }),
        Item4: cell('舒适堡', '/clubs', { type: '4' }),
      },
      Tools: {
        StartColor: '169B7E',
        EndColor: '43A047',
        MainItem: cell('热量计算', '/calcCalories', null),
        Item1: cell('训练计划', '/pages/training-plan', null, 'ad1457'),
        Item2: cell('一周食谱', '/pages/healthy-diet', null, 'ffffff', true),
        Item3: cell('运动建议', OUTSIDE_PAGE, null, '2196f3'),
        Item4: cell('敬请期待', null, null),
      },
    },
  };
}
