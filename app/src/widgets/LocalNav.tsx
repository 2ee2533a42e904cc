/*
 * Draws the home page's local entries as a row of icon buttons; a tap passes the entry itself,
 * with the page context, to `_wrapGesture`, which this component leaves to act on it.
 */
import type { LocalNavModel } from '../dto/home/LocalNavModel';
import { usePageContext } from '../navigator/navigator';
import { _wrapGesture } from './followEntry';
import styles from './LocalNav.module.css';

export interface LocalNavProps {
  localNavEntries?: LocalNavModel[];
}

/** The strip of local entries under the carousel: icon above title, spread across the strip. */
export function LocalNav({ localNavEntries }: LocalNavProps) {
  const context = usePageContext();
  const _item = (entry: LocalNavModel, index: number) => (
    <button key={index} type="button" className={styles.item} onClick={() => _wrapGesture(context, entry)}>
      <img className={styles.icon} src={entry.icon} alt="" width={32} height={32} />
      <span className={styles.title}>{entry.title}</span>
    </button>
  );
  // A missing list gives `null`, so the `nav` is still drawn, just without buttons.
  const _items = () => localNavEntries?.map(_item) ?? null;
  return (
    <nav className={styles.strip} aria-label="快捷入口">
      {_items()}
    </nav>
  );
}
