import 'antd-mobile/es/components/nav-bar/nav-bar.css';
import { LeftOutline } from 'antd-mobile-icons';
import type { CSSProperties, ReactNode } from 'react';

export interface TitleBarProps {
  /** The title, centred. */
  children?: ReactNode;
  /** Shows the back arrow, a button named "返回"; without it the bar has no back control at all. */
  onBack?: () => void;
  /** Shown at the right end of the bar. */
  right?: ReactNode;
  className?: string;
  style?: CSSProperties;
}

/**
 * antd-mobile's NavBar in its own classes and look, with its back arrow as a real, named button: NavBar
 * marks its whole left end as an unnamed button, even when it has no back control, and its click listens
 * on an inner element that a screen reader's activation never reaches.
 */
export function TitleBar({ children, onBack, right, className, style }: TitleBarProps) {
  return (
    <div className={['adm-nav-bar', 'tv-title-bar', className ?? ''].join(' ')} style={style}>
      <div className="adm-nav-bar-left">
        {onBack && (
          <button type="button" className="adm-nav-bar-back" aria-label="返回" onClick={onBack}>
            <span className="adm-nav-bar-back-arrow">
              <LeftOutline aria-hidden />
            </span>
          </button>
        )}
      </div>
      <div className="adm-nav-bar-title">{children}</div>
      <div className="adm-nav-bar-right">{right}</div>
    </div>
  );
}
