import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from 'react';

/**
 * How the content is scaled into the box: `scaleDown` shrinks it to fit but never enlarges it; `fill`
 * stretches it to the box's width and height independently.
 */
export type Fit = 'scaleDown' | 'fill';

/**
 * Draws its content at its natural size and scales it into the box, centred. The box takes its size from
 * its parent (give it a height); the content is measured as it is laid out and again whenever it or the
 * box changes size.
 */
export function FitBox({
  fit,
  children,
  className,
  style,
}: {
  fit: Fit;
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
}) {
  const box = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState<[number, number]>([1, 1]);
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = content.current;
    if (!outer || !inner) return;
    const measure = () => {
      const w = inner.offsetWidth;
      const h = inner.offsetHeight;
      if (!w || !h) return;
      const sx = outer.clientWidth / w;
      const sy = outer.clientHeight / h;
      if (fit === 'fill') setScale([sx, sy]);
      else {
        const s = Math.min(1, sx, sy);
        setScale([s, s]);
      }
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(outer);
    observer.observe(inner);
    return () => observer.disconnect();
  }, [fit]);
  return (
    <div
      ref={box}
      className={className}
      style={{
        ...style,
        position: 'relative',
        overflow: 'hidden',
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'center',
      }}
    >
      <div
        ref={content}
        style={{ flex: 'none', width: 'max-content', transform: `scale(${scale[0]}, ${scale[1]})` }}
      >
        {children}
      </div>
    </div>
  );
}
