import type { DialogOptions, PageContext, PageUi } from './core';

let dialogs: Promise<typeof import('./dialogs')> | undefined;
/** The dialog chunk, asked for once: at the first dialog or toast, or earlier by `loadDialogs`. */
export const loadDialogs = () => {
  dialogs ??= import('./dialogs');
  return dialogs;
};

/** A dialog of the page: its buttons and the back action close it, and so does the page leaving. */
function showRouteDialog(context: PageContext, options: DialogOptions): Promise<string | undefined> {
  if (!context.route.isActive) return Promise.resolve(undefined);
  return new Promise((resolve) => {
    let settled = false;
    let handle: { close: () => void } | undefined;
    const finish = (key: string | undefined) => {
      if (settled) return;
      settled = true;
      unbindBack();
      handle?.close();
      resolve(key);
    };
    const unbindBack = context.onBack(() => finish(undefined));
    void context.route.completed.then(() => finish(undefined));
    void loadDialogs().then(({ showDialogSafely }) => {
      // Answered or left while its chunk was on the way: nothing to show.
      if (settled) return;
      handle = showDialogSafely({
        title: options.title,
        content: options.content,
        actions: [options.actions],
        'aria-label': options.label ?? (typeof options.title === 'string' ? options.title : undefined),
        closeOnMaskClick: false,
        closeOnAction: false,
        getContainer: () => context.overlay.element ?? document.body,
        onAction: (action) => finish(String(action.key)),
        afterShow: options.afterShow,
      });
    });
  });
}

const TOAST_MS = 2000;

const toastBoxStyle = {
  position: 'absolute',
  top: '50%',
  left: '50%',
  transform: 'translate(-50%, -50%)',
  maxWidth: '80%',
  padding: '0.3125rem 0.625rem',
  background: 'rgba(0, 0, 0, 0.5)',
  color: '#fff',
  fontSize: '0.875rem',
  lineHeight: 1.4,
  borderRadius: '0.25rem',
  wordBreak: 'break-word',
  textAlign: 'center',
  pointerEvents: 'none',
} as const;

/** The page toolkit drawn with antd-mobile. */
export const antdPageUi: PageUi = {
  showDialog: showRouteDialog,
  toast(context, text) {
    // Toasts are not queued: each is its own entry in the page's overlay with its own timer, so a second
    // one lies over the first.
    const remove = context.overlay.insert(
      // White on half-transparent black is the toast's fixed look.
      <div className="tv-toast" role="status" style={toastBoxStyle} data-fixed-colour="">
        {text}
      </div>,
    );
    setTimeout(remove, TOAST_MS);
  },
  textToast(text) {
    void loadDialogs().then(({ showTextToast }) => showTextToast(text));
  },
};
