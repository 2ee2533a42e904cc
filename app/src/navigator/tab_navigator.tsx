import { type ReactElement, useState } from 'react';
import { Pages, preparePage } from '../kit/pages';
import { theme } from '../theme';
import type { PageContext } from './core';
import { usePageContext } from './navigator';
import { HouseIcon, MagnifierIcon, PersonInCircleIcon, StandingFigureIcon } from './tab_icons';
import styles from './tab_navigator.module.css';
import { InTabFrame } from './tabFrame';

export const DEFAULT_COLOR = theme.grey;
export const ACTIVE_COLOR = theme.primary;

interface Tab {
  label: string;
  icon: () => ReactElement;
  page: () => ReactElement;
  /** Sends the page's first request with the tap, before the page is drawn (`preparePage`). */
  prepare?: (context: PageContext) => void;
}

const TABS: readonly Tab[] = [
  { label: '首页', icon: HouseIcon, page: () => <Pages.HomePage /> },
  {
    label: '健身房',
    icon: MagnifierIcon,
    page: () => <Pages.ClubPage type={0} />,
    prepare: (context) => preparePage('ClubPage', context, { type: 0 }),
  },
  {
    label: '动作库',
    icon: StandingFigureIcon,
    page: () => <Pages.ActionPage hideBack />,
    prepare: (context) => preparePage('ActionPage', context, { hideBack: true }),
  },
  { label: '我的', icon: PersonInCircleIcon, page: () => <Pages.MyPage /> },
];

/**
 * The main frame: the shown tab's page above a fixed four-item tab bar. Only the shown tab's page exists,
 * so choosing a tab again builds its page afresh; nothing but the tab bar moves between tabs (no swiping).
 */
export function TabNavigator() {
  const context = usePageContext();
  const [currentIndex, setCurrentIndex] = useState(0);
  const tab = TABS[currentIndex]!;
  return (
    <div className={styles.frame}>
      <div className={styles.pages} data-testid="tab-page" data-tab-index={currentIndex}>
        {/* keyed by tab, so a tab chosen again starts from fresh state */}
        <div key={currentIndex} className={styles.page}>
          <InTabFrame.Provider value={true}>{tab.page()}</InTabFrame.Provider>
        </div>
      </div>
      <div className={styles.bar} role="tablist">
        {TABS.map((t, i) => {
          const active = i === currentIndex;
          const Icon = t.icon;
          return (
            <button
              key={t.label}
              type="button"
              role="tab"
              aria-selected={active}
              className={styles.item}
              style={{ color: active ? ACTIVE_COLOR : DEFAULT_COLOR }}
              data-fixed-colour=""
              onClick={() => {
                if (i === currentIndex || !t.prepare) {
                  setCurrentIndex(i);
                  return;
                }
                t.prepare(context);
                // The page is drawn in the next task: the request's own steps (the token read) run to the
                // network first, instead of waiting behind the whole first draw of the page.
                setTimeout(() => setCurrentIndex(i), 0);
              }}
            >
              <Icon />
              <span className={styles.label}>{t.label}</span>
            </button>
          );
        })}
      </div>
    </div>
  );
}
