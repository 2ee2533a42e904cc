import type { CommonModel } from '../dto/home/CommonModel';
import type { GridNavItem } from '../dto/home/GridNavItem';
import type { HomeGridModel } from '../dto/home/HomeGridModel';
import { usePageContext } from '../navigator/navigator';
import { theme } from '../theme';
import { argbFromText, cssColor } from '../utils/ColorText';
import { _wrapGesture } from './followEntry';
import styles from './GridNav.module.css';

export interface GridNavProps {
  grid?: HomeGridModel;
}

/** A colour text that is not hexadecimal digits gives a neutral grey. */
const NEUTRAL_GREY = theme.grey;

export function bandColor(text: string | undefined): string {
  const argb = argbFromText(text);
  return argb === undefined ? NEUTRAL_GREY : cssColor(argb);
}

/**
 * The three coloured bands of the home page, each a main cell and two columns of two; every cell follows
 * its link by the routing rule. A band or cell that is missing leaves its place empty.
 */
export function GridNav({ grid }: GridNavProps) {
  const context = usePageContext();
  const tap = (cell: CommonModel) => () => _wrapGesture(context, cell);

  const _mainItem = (cell: CommonModel | undefined) =>
    cell ? (
      <button type="button" className={styles.main} onClick={tap(cell)}>
        {cell.title}
      </button>
    ) : (
      <div className={styles.column} />
    );

  const _item = (cell: CommonModel | undefined, isUpper: boolean) => {
    const cls = `${styles.item} ${isUpper ? styles.upper : ''}`;
    return cell ? (
      <button type="button" className={cls} onClick={tap(cell)}>
        {cell.title}
      </button>
    ) : (
      <div className={cls} />
    );
  };

  const _doubleItem = (upper: CommonModel | undefined, lower: CommonModel | undefined) => (
    <div className={styles.column}>
      {_item(upper, true)}
      {_item(lower, false)}
    </div>
  );

  const _gridNavItem = (band: GridNavItem | undefined, isFirst: boolean, key: string) => (
    <div
      key={key}
      className={styles.band}
      style={{
        marginTop: isFirst ? 0 : 3,
        background: band
          ? `linear-gradient(to right, ${bandColor(band.startColor)}, ${bandColor(band.endColor)})`
          : 'transparent',
      }}
      data-band={key}
      // white on the content's own colours, in both modes
      data-fixed-colour
    >
      {band && (
        <>
          {_mainItem(band.mainItem)}
          {_doubleItem(band.item1, band.item2)}
          {_doubleItem(band.item3, band.item4)}
        </>
      )}
    </div>
  );

  const _gridNavItems = () =>
    grid
      ? [
          _gridNavItem(grid.actions, true, 'Actions'),
          _gridNavItem(grid.brands, false, 'Brands'),
          _gridNavItem(grid.tools, false, 'Tools'),
        ]
      : null;

  return (
    <nav className={styles.block} aria-label="分类导航">
      {_gridNavItems()}
    </nav>
  );
}
