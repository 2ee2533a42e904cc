import { CommonModel } from '../dto/home/CommonModel';
import { GridNavItem } from '../dto/home/GridNavItem';
import { HomeGridModel } from '../dto/home/HomeGridModel';
import { GridNav } from './GridNav';

const cell = (title: string) => new CommonModel({ title });
const band = (
  startColor: string | undefined,
  endColor: string | undefined,
  name: string,
  missing?: 'item3',
) =>
  new GridNavItem({
    startColor,
    endColor,
    mainItem: cell(`${name}主`),
    item1: cell(`${name}1`),
    item2: cell(`${name}2`),
    // a record the service could not send: what the view does with a hole in its data
    item3: missing === 'item3' ? (undefined as unknown as CommonModel) : cell(`${name}3`),
    item4: cell(`${name}4`),
  });

/**
 * The grid over colour texts and holes the service's own content does not have, for browser tests only (the
 * test entry opens it in development builds).
 */
export function GridNavSamples() {
  const full = new HomeGridModel({
    actions: band('FA5956', 'FFB443', '甲'),
    brands: band('80FA5956', 'FFB443', '乙', 'item3'),
    tools: band('red', undefined, '丙'),
  });
  const holed = new HomeGridModel({
    actions: band('4B8FED', '1E88E5', '丁'),
    brands: undefined as unknown as GridNavItem,
    tools: band('169B7E', '43A047', '戊'),
  });
  return (
    <div style={{ padding: 7, background: 'var(--adm-color-box)', height: '100%', overflow: 'auto' }}>
      <div data-testid="grid-full">
        <GridNav grid={full} />
      </div>
      <div data-testid="grid-holed" style={{ marginTop: 12 }}>
        <GridNav grid={holed} />
      </div>
      <div data-testid="grid-none" style={{ marginTop: 12 }}>
        <GridNav />
      </div>
    </div>
  );
}
