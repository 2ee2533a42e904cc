import styles from './ProfileTile.module.css';

export interface ProfileTileProps {
  title: string;
  subtitle: string;
  /** A CSS colour for both lines. */
  textColor: string;
}

/** A bold title over a plain subtitle, centred vertically. */
export function ProfileTile({ title, subtitle, textColor }: ProfileTileProps) {
  return (
    <div className={styles.tile} style={{ color: textColor }}>
      <span className={styles.title}>{title}</span>
      <span className={styles.subtitle}>{subtitle}</span>
    </div>
  );
}
