import { Dialog, type DialogShowProps, Toast } from 'antd-mobile';

// antd-mobile's dialog and text toast, with the spring code they animate with: a chunk of its own, which
// the first paint does without (`pageToolkit` asks for it once the first frame is drawn, or when needed).

/**
 * `Dialog.show` whose `close` is safe at any moment. A dialog closed before its opening animation has
 * started never finishes closing: its frame stays in the page, invisible, over the content. So a close
 * asked for that early waits until the dialog is shown, and then runs.
 */
export function showDialogSafely(props: DialogShowProps): { close: () => void } {
  let shown = false;
  let closeWanted = false;
  const handle = Dialog.show({
    ...props,
    afterShow: () => {
      shown = true;
      props.afterShow?.();
      if (closeWanted) void handle.close();
    },
  });
  return {
    close: () => {
      if (shown) void handle.close();
      else closeWanted = true;
    },
  };
}

export function showTextToast(text: string): void {
  Toast.show({ content: text });
}
