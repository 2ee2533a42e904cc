/*
 * Connects press and release of one button, by pointer or by key, to `SpeakModel`, which is given
 * speech recognition, navigation and toasts as functions. One `MicController` is shared: the model
 * receives it as `mic` and `AnimatedMic` draws from it. Leaving has two steps: the route's
 * completion tells the model, and unmounting resets the pulse.
 */
import { CloseOutline } from 'antd-mobile-icons';
import { type KeyboardEvent, useEffect, useMemo } from 'react';
import { Pages } from '../kit/pages';
import { useModel } from '../kit/useModel';
import { usePageContext } from '../navigator/navigator';
import { NavigatorUtil } from '../utils/NavigatorUtil';
import { AnimatedMic } from './AnimatedMic';
import { MicController } from './micPulse';
import { AsrManager } from './plugin/AsrManager';
import styles from './SpeakPage.module.css';
import { SpeakModel } from './speakModel';

/**
 * Space and Enter normally activate a button; here their press and release stand for finger down
 * and finger up.
 */
const isPressKey = (e: KeyboardEvent) => e.key === ' ' || e.key === 'Enter';

/** Hold the microphone and speak; the recognised text opens a search page. */
export function SpeakPage() {
  const context = usePageContext();
  // Kept across renders, since the model, the disc and the cleanup effect must hold the same
  // controller. Its clock, `performance.now()`, does not jump when the system time is changed.
  const micController = useMemo(() => new MicController(() => performance.now()), []);
  const model = useModel(
    () =>
      new SpeakModel({
        asr: { start: () => AsrManager.start(), stop: () => AsrManager.stop() },
        mic: micController,
        isActive: () => context.route.isActive,
        // This route is removed before the push, so the search page takes its place instead of
        // lying above it.
        openSearch: (text) => {
          context.navigator.removeRoute(context.route);
          void NavigatorUtil.push(context, <Pages.SearchPage keyword={text} />);
        },
        toast: (text) => context.toast(text),
        log: (line) => console.log(line),
      }),
  );
  // Closing the page stops the pulse.
  useEffect(() => () => micController.reset(), [micController]);
  // Leaving while the finger is down ends the listening: at once, not when the exit animation is over.
  useEffect(() => {
    void context.route.completed.then(() => model._pageLeft());
  }, [context.route, model]);

  const { promptText, recognizedText } = model.state;
  return (
    <div className={styles.page}>
      <div className={styles.top}>
        <div className={styles.sayThis}>你可以这样说</div>
        <div className={styles.example} data-testid="speak-example" data-fixed-colour="">
          深蹲
        </div>
        <div className={styles.recognized} data-fixed-colour="">
          {recognizedText}
        </div>
      </div>
      <div className={styles.bottom}>
        <button
          type="button"
          className={styles.pressArea}
          onPointerDown={(e) => {
            // Keeps the release coming here even when the finger slides off the button.
            e.currentTarget.setPointerCapture?.(e.pointerId);
            void model._speakStart();
          }}
          onPointerUp={() => model._speakStop()}
          onPointerCancel={() => model._speakStop()}
          onKeyDown={(e) => {
            // A held key keeps sending keydown; only the first may start listening, or one press
            // would start it many times.
            if (!isPressKey(e) || e.repeat) return;
            e.preventDefault();
            void model._speakStart();
          }}
          onKeyUp={(e) => {
            // Releasing another key, such as Shift, must not end the listening.
            if (!isPressKey(e)) return;
            e.preventDefault();
            model._speakStop();
          }}
          onContextMenu={(e) => e.preventDefault()}
        >
          <span className={styles.prompt} aria-live="polite" data-fixed-colour="">
            {promptText}
          </span>
          <span className={styles.micBox}>
            <AnimatedMic animation={micController} />
          </span>
        </button>
        <button
          type="button"
          className={styles.close}
          aria-label="关闭"
          onClick={() => context.navigator.removeRoute(context.route)}
        >
          <CloseOutline aria-hidden />
        </button>
      </div>
    </div>
  );
}
