/*
 * Draws the microphone disc by writing size and opacity straight to the element, outside React
 * state, so a frame costs no re-render. A controller notification restarts the loop, which goes on
 * only while the controller is animating.
 */
import { AudioOutline } from 'antd-mobile-icons';
import { useEffect, useRef } from 'react';
import { type MicController, micLook } from './micPulse';
import styles from './SpeakPage.module.css';

function draw(disc: HTMLElement, value: number): void {
  const { size, opacity } = micLook(value);
  disc.style.width = `${size}px`;
  disc.style.height = `${size}px`;
  disc.style.opacity = String(opacity);
}

/** The microphone disc, drawn afresh at every frame while its controller runs. */
export function AnimatedMic({ animation }: { animation: MicController }) {
  const disc = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let frame = 0;
    const step = () => {
      if (disc.current) draw(disc.current, animation.value);
      frame = animation.isAnimating ? requestAnimationFrame(step) : 0;
    };
    // Cancelling first keeps a single loop: a notification during the pulse would otherwise leave
    // two chains of frames running.
    const restart = () => {
      cancelAnimationFrame(frame);
      step();
    };
    step();
    const unsubscribe = animation.subscribe(restart);
    return () => {
      unsubscribe();
      cancelAnimationFrame(frame);
    };
  }, [animation]);
  return (
    <div ref={disc} className={styles.disc} data-testid="mic-disc">
      <AudioOutline className={styles.micIcon} aria-hidden />
    </div>
  );
}
