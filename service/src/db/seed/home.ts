import { bannerPicture, navIcon } from '../../pictures/svg.js';
import type { PictureSeed } from './index.js';

// The home answer's content. Picture addresses and the addresses of this
// service's own web pages ("/pages/...") are stored as paths and sent as
// absolute addresses; route names such as "/clubs" are sent as they are.

interface Entry {
  Icon: string;
  Title: string;
  Url: string;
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
  Url: string,
  args: Record<string, string> | null,
  StatusBarColor = 'ffffff',
): Cell => ({
  Icon: '/img/nav/grid.svg',
  Title,
  Url,
  StatusBarColor,
  HideAppBar: false,
  Arguments: args,
});

export function homeDocument(pictures: PictureSeed[]): unknown {
  const banners = [
    [
      '夏日燃脂挑战',
      '21天打卡，和上万人一起练出好状态',
      14,
      'treadmill',
      '/pages/summer-challenge',
      'ff7043',
    ],
    [
      '新手健身指南',
      '从第一次走进健身房开始，教练带你练',
      205,
      'dumbbell',
      '/pages/beginner-guide',
      '2196f3',
    ],
    ['吃对才能练好', '营养师的一周增肌减脂食谱', 130, 'group', '/pages/healthy-diet', '43a047'],
  ] as const;
  const bannerList = banners.map(([title, subtitle, hue, icon, url, color], i) => {
    const path = `/img/banner/${i + 1}.svg`;
    pictures.push({ path, contentType: 'image/svg+xml', body: bannerPicture(title, subtitle, hue, icon) });
    return entry(path, title, url, color);
  });

  const navs = [
    ['找场馆', '馆', 200, '/clubs'],
    ['动作库', '练', 18, '/actions'],
    ['热量计算', '算', 140, '/calcCalories'],
    ['新手指南', '学', 265, '/pages/beginner-guide'],
    ['健康饮食', '食', 95, '/pages/healthy-diet'],
  ] as const;
  const localNavList = navs.map(([title, glyph, hue, url], i) => {
    const path = `/img/nav/${i + 1}.svg`;
    pictures.push({ path, contentType: 'image/svg+xml', body: navIcon(glyph, hue) });
    return entry(path, title, url);
  });
  pictures.push({ path: '/img/nav/grid.svg', contentType: 'image/svg+xml', body: navIcon('◆', 30) });

  return {
    BannerList: bannerList,
    LocalNavList: localNavList,
    GridNavList: {
      Actions: {
        StartColor: 'FA5956',
        EndColor: 'FFB443',
        MainItem: cell('动作库', '/actions', null),
        Item1: cell('胸部训练', '/actions', { type: '胸部' }),
        Item2: cell('翘臀计划', '/actions', { type: '臀部' }),
        Item3: cell('腿部力量', '/actions', { type: '腿部' }),
        Item4: cell('核心腹肌', '/actions', { type: '腹部' }),
      },
      Brands: {
        StartColor: '4B8FED',
        EndColor: '53BCED',
        MainItem: cell('找健身房', '/clubs', null),
        Item1: cell("WILL'S威尔士", '/clubs', { type: '1' }),
        Item2: cell('一兆韦德', '/clubs', { type: '2' }),
        Item3: cell('金吉鸟', '/clubs', { type: '3' }),
        Item4: cell('舒适堡', '/clubs', { type: '4' }),
      },
      Tools: {
        StartColor: '34C2AA',
        EndColor: '6CD557',
        MainItem: cell('热量计算', '/calcCalories', null),
        Item1: cell('夏日挑战', '/pages/summer-challenge', null, 'ff7043'),
        Item2: cell('新手指南', '/pages/beginner-guide', null, '2196f3'),
        Item3: cell('肩背塑形', '/actions', { type: '肩部' }),
        Item4: cell('手臂线条', '/actions', { type: '手臂' }),
      },
    },
  };
}
