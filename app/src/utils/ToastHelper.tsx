import { Toast } from 'antd-mobile';
import type { PageContext } from '../navigator/core';

const TOAST_MS = 2000;

const boxStyle = {
  position: 'absolute',
  top: '50%',
  left: '50%',
  transform: 'translate(-50%, -50%)',
  maxWidth: '80%',
  padding: '5px 10px',
  background: 'rgba(0, 0, 0, 0.5)',
  color: '#fff',
  fontSize: 14,
  lineHeight: 1.4,
  borderRadius: 4,
  wordBreak: 'break-word',
  textAlign: 'center',
  pointerEvents: 'none',
} as const;

export class ToastHelper {
  /**
   * A short message in the middle of the page for two seconds. Toasts are not queued: each is its own entry
   * in the page's overlay with its own timer, so a second one lies over the first.
   */
  static showToast(context: PageContext, text: string): void {
    const remove = context.overlay.insert(
      <div className="tv-toast" role="status" style={boxStyle}>
        {text}
      </div>,
    );
    setTimeout(remove, TOAST_MS);
  }
}

/** The toast overlay's own text toast, shown over every page. */
export function showTextToast(text: string): void {
  Toast.show({ content: text });
}
