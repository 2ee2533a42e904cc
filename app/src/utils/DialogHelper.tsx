import { Dialog, type DialogShowProps } from 'antd-mobile';
import type { Action } from 'antd-mobile/es/components/dialog';
import type { ReactNode } from 'react';
import type { PageContext } from '../navigator/core';
import { registerBackHandler } from '../navigator/navigator';

/**
 * `Dialog.show` whose `close` is safe at any moment. A dialog closed before its opening animation has
 * started never finishes closing: its frame stays in the page, invisible, over the content. So a close
 * asked for that early waits until the dialog is shown, and then runs.
 */
export function showDialog(props: DialogShowProps): { close: () => void } {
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

export interface PageDialogOptions {
  title?: ReactNode;
  content: ReactNode;
  /** One row of buttons, left to right. */
  actions: Action[];
  /** Names the dialog for screen readers when the title is not plain text. */
  label?: string;
}

/**
 * A modal alert that belongs to a page: it draws in the page's overlay (a page pushed later covers it)
 * and a tap outside never closes it. Completes with the key of the pressed button, or with no value when
 * the system back action closed it.
 */
export function showPageDialog(
  context: PageContext,
  options: PageDialogOptions,
): Promise<string | undefined> {
  return new Promise((resolve) => {
    let settled = false;
    const finish = (key: string | undefined) => {
      if (settled) return;
      settled = true;
      unregister();
      handle.close();
      resolve(key);
    };
    const handle = showDialog({
      title: options.title,
      'aria-label': options.label ?? (typeof options.title === 'string' ? options.title : undefined),
      content: options.content,
      actions: [options.actions],
      closeOnMaskClick: false,
      closeOnAction: false,
      getContainer: () => context.overlay.element ?? document.body,
      onAction: (action) => finish(String(action.key)),
    });
    const unregister = registerBackHandler(() => finish(undefined), context.route);
  });
}
