import { Button, Popup } from 'antd-mobile';
import { CheckOutline, FilterOutline } from 'antd-mobile-icons';
import { memo, type ReactNode, useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { usePageContext } from '../../navigator/navigator';
import styles from './DropdownFilterMenu.module.css';
import { type DropdownMenuController, MENU_SLIDE_MS } from './DropdownMenuController';
import type { SortCondition } from './SortCondition';

export {
  DropdownMenuController,
  MENU_SLIDE_MS,
  type MenuPhase,
  menuStateText,
} from './DropdownMenuController';
export { markSelected, SortCondition } from './SortCondition';

/** A menu's usual height: 320 px at the default text size. */
export const MENU_HEIGHT_REM = 20;
/** The height of one `ConditionList` row. */
export const ROW_HEIGHT_REM = 2.5;

/** One menu under the header. */
export interface DropdownMenuConfig {
  /** In rem, so that the menu grows with the text size ; never taller than the list area. */
  heightRem: number;
  content: ReactNode;
}

export interface DropdownFilterMenuProps {
  controller: DropdownMenuController;
  /** The header texts, by position; the last one bears the filter icon. */
  titles: readonly string[];
  /** The menu of each position; a position without one (the last, "筛选") opens nothing. */
  menus: readonly (DropdownMenuConfig | undefined)[];
  /** Runs after the header has opened or closed its menu. */
  onHeaderTap?: (position: number) => void;
  /** The last item ("筛选") is marked: a filter of its panel is on. */
  filterOn?: boolean;
  /** The result area: the open menu and its mask lie over it, from the header's lower edge down. */
  children: ReactNode;
}

function useController(controller: DropdownMenuController): void {
  useSyncExternalStore(
    (l) => controller.subscribe(l),
    () => controller.slide * 4 + ['hidden', 'showing', 'shown', 'hiding'].indexOf(controller.phase),
  );
}

/**
 * A filter header with one dropdown menu per position over the area below it. A menu slides down in 300 ms
 * over a dimming mask; tapping the mask closes it. Written by hand rather than on antd-mobile's Dropdown,
 * which swaps one open menu for another without closing it, gives every header item a menu and slides on
 * its own spring instead of a fixed time.
 */
export const DropdownFilterMenu = memo(function DropdownFilterMenu({
  controller,
  titles,
  menus,
  onHeaderTap,
  filterOn = false,
  children,
}: DropdownFilterMenuProps) {
  useController(controller);
  const { phase, menuIndex, isShow, slide } = controller;
  // Each slide reports its own end; a newer slide restarts the clock and makes the older end count for nothing.
  useEffect(() => {
    if (phase !== 'showing' && phase !== 'hiding') return;
    const timer = setTimeout(() => controller.slideFinished(slide), MENU_SLIDE_MS);
    return () => clearTimeout(timer);
  }, [controller, phase, slide]);

  const menu = phase === 'hidden' ? undefined : menus[menuIndex];
  const last = titles.length - 1;
  return (
    <div className={styles.frame}>
      <div className={styles.header} role="toolbar" aria-label="筛选栏">
        {titles.map((title, i) => {
          const hasMenu = menus[i] !== undefined;
          const open = isShow && menuIndex === i;
          const marked = i === last && filterOn;
          return (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: positions are fixed; titles change as choices are made
              key={i}
              type="button"
              className={`${styles.title} ${open || marked ? styles.titleOpen : ''}`}
              aria-expanded={hasMenu ? open : undefined}
              data-fixed-colour={open || marked ? 'primary' : undefined}
              data-marked={marked || undefined}
              onClick={() => {
                controller.tapHeader(i, hasMenu);
                onHeaderTap?.(i);
              }}
            >
              <span>{title}</span>
              {i === last && <FilterOutline fontSize="1.125rem" aria-hidden />}
              {marked && (
                <span className={styles.markDot}>
                  <span className={styles.visuallyHidden}>（已筛选）</span>
                </span>
              )}
            </button>
          );
        })}
      </div>
      <div className={styles.area}>
        {children}
        {menu && (
          <div className={`${styles.layer} ${styles[phase]}`} data-menu-phase={phase}>
            <div className={styles.mask} data-testid="dropdown-mask" onClick={() => controller.hide()} />
            <div className={styles.clip} style={{ height: `${menu.heightRem}rem` }}>
              <section className={styles.panel} aria-label={titles[menuIndex]}>
                {menu.content}
              </section>
            </div>
          </div>
        )}
      </div>
    </div>
  );
});

export interface ConditionListProps {
  conditions: readonly SortCondition[];
  /** A row was tapped; the page marks it (`markSelected`) and runs its choice. */
  onSelect: (index: number) => void;
  label: string;
}

/** A menu's choice list: rows `ROW_HEIGHT_REM` high, the chosen one in the primary colour with a check mark. */
export function ConditionList({ conditions, onSelect, label }: ConditionListProps) {
  return (
    <div className={styles.list} role="listbox" aria-label={label}>
      {conditions.map((c, i) => (
        <div
          key={c.name}
          role="option"
          tabIndex={0}
          aria-selected={c.isSelected}
          className={`${styles.row} ${c.isSelected ? styles.rowSelected : ''}`}
          data-fixed-colour={c.isSelected ? 'primary' : undefined}
          onClick={() => onSelect(i)}
          onKeyDown={(e) => {
            if (e.key === 'Enter' || e.key === ' ') onSelect(i);
          }}
        >
          <span className={styles.rowText}>{c.name}</span>
          {c.isSelected && <CheckOutline fontSize="1rem" aria-hidden />}
        </div>
      ))}
    </div>
  );
}

export interface FilterSidePanelProps {
  visible: boolean;
  onClose: () => void;
  /** The panel's groups of options (`FilterGroup`). */
  children?: ReactNode;
  /** Clears the choices in the panel. */
  onReset?: () => void;
  /** Applies the choices and closes the panel. */
  onConfirm?: () => void;
}

/**
 * The "筛选" side panel: slides in from the right, three quarters of the screen wide, with its filters and
 * "重置" / "确定" at its foot.
 */
export const FilterSidePanel = memo(function FilterSidePanel({
  visible,
  onClose,
  children,
  onReset,
  onConfirm,
}: FilterSidePanelProps) {
  const context = usePageContext();
  // Back closes the open panel before it closes the page.
  useEffect(() => (visible ? context.onBack(onClose) : undefined), [visible, onClose, context]);
  // Not built until first opened: the page's first draw goes without the popup, its mask and its springs.
  // At the first opening it is built closed, then opened before the frame is drawn, so it slides in.
  const [built, setBuilt] = useState(false);
  useLayoutEffect(() => {
    if (visible) setBuilt(true);
  }, [visible]);
  if (!built && !visible) return null;
  return (
    <Popup
      visible={visible && built}
      position="right"
      onMaskClick={onClose}
      bodyStyle={{ width: '75vw' }}
      bodyClassName="tv-filter-side-panel"
    >
      <div className={styles.sidePanel} role="dialog" aria-label="筛选">
        <div className={styles.sideGroups}>{children}</div>
        <div className={styles.sideFoot}>
          <Button block className={styles.sideReset} onClick={onReset}>
            重置
          </Button>
          <Button block color="primary" className={styles.sideConfirm} onClick={onConfirm}>
            确定
          </Button>
        </div>
      </div>
    </Popup>
  );
});

export interface FilterOption {
  label: string;
  on: boolean;
  disabled?: boolean;
  onToggle: () => void;
}

/** One group of the side panel: its title, a note where it needs one, and its options as toggles. */
export function FilterGroup({
  title,
  note,
  options,
}: {
  title: string;
  note?: string;
  options: FilterOption[];
}) {
  return (
    <fieldset className={styles.group}>
      <legend className={styles.groupTitle}>{title}</legend>
      {note && <p className={styles.groupNote}>{note}</p>}
      <div className={styles.options}>
        {options.map((o) => (
          <button
            key={o.label}
            type="button"
            className={`${styles.option} ${o.on ? styles.optionOn : ''}`}
            aria-pressed={o.on}
            disabled={o.disabled}
            data-fixed-colour={o.on ? 'primary' : undefined}
            onClick={o.onToggle}
          >
            {o.label}
          </button>
        ))}
      </div>
    </fieldset>
  );
}
