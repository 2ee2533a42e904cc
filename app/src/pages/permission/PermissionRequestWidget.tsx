import { useEffect, useRef } from 'react';
import { usePageContext } from '../../navigator/navigator';
import { onAppStateChange, platformId } from '../../platform/app';
import { type Permission, type PermissionStatus, permissionService } from '../../platform/permissions';

export interface PermissionRequestWidgetProps {
  permission: Permission;
  /** Read by position: 0 asks for the permission, 2 sends the user to the settings. */
  messages: readonly string[];
  /** The label of the dialog's left button. */
  quitText: string;
}

/**
 * A transparent page that makes sure the app holds a permission. It closes itself with true once the
 * permission is granted; the back action closes it without a value. It never closes with false.
 */
export function PermissionRequestWidget({ permission, messages, quitText }: PermissionRequestWidgetProps) {
  const context = usePageContext();
  const sentToSettings = useRef(false);

  useEffect(() => {
    const service = permissionService();

    const showAskPermissionDialog = (message: string, confirmText: string, goToSettings: boolean) => {
      void context.dialogs
        .show({
          title: '温馨提示',
          content: <div style={{ padding: '0.75rem' }}>{message}</div>,
          actions: [
            { key: 'quit', text: quitText },
            { key: 'confirm', text: confirmText },
          ],
        })
        .then((key) => {
          if (key !== 'confirm') return;
          if (goToSettings) {
            sentToSettings.current = true;
            void service.openAppSettings();
          } else {
            void requestPermission();
          }
        });
    };

    const checkPermission = async (status?: PermissionStatus) => {
      const s = status ?? (await service.status(permission));
      if (!context.route.isActive) return;
      switch (s) {
        case 'granted':
          context.navigator.removeRoute(context.route, true);
          return;
        case 'denied':
          if (platformId() === 'ios') showAskPermissionDialog(messages[2] ?? '', '去设置中心', true);
          else showAskPermissionDialog(messages[0] ?? '', '同意', false);
          return;
        case 'permanentlyDenied':
          showAskPermissionDialog(messages[2] ?? '', '去设置中心', true);
          return;
        default:
          // Nothing to act on: the page stays open without a dialog.
          return;
      }
    };

    const requestPermission = async () => {
      await checkPermission(await service.request(permission));
    };

    const unsubscribe = onAppStateChange((active) => {
      if (active && sentToSettings.current) void checkPermission();
    });
    void checkPermission();
    return unsubscribe;
  }, [context, permission, messages, quitText]);

  return <div data-testid="permission-page" style={{ flex: 1, background: 'transparent' }} />;
}
