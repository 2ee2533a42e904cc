import { LeftOutline } from 'antd-mobile-icons';
import styles from './TitleBar.module.css';

export interface TitleBarProps {
  title: string;
  /** The bar's background; the title is black on it. */
  background: string;
  /** Draws the back arrow, named "返回" for screen readers. */
  onBack?: () => void;
}

/**
 * A page's title bar. antd-mobile's NavBar always draws its left side as an unnamed button, even without a
 * back arrow, which screen readers announce as a button with no name; this bar has a real back button or none.
 */
export function TitleBar({ title, background, onBack }: TitleBarProps) {
  return (
    <header className={styles.bar} style={{ background }}>
      <div className={styles.side}>
        {onBack ? (
          <button type="button" className={styles.back} aria-label="返回" onClick={onBack}>
            <LeftOutline fontSize={24} />
          </button>
        ) : null}
      </div>
      <h1 className={styles.title}>{title}</h1>
      <div className={styles.side} />
    </header>
  );
}
