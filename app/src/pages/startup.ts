/** What the start-up sequence does outside itself: the launch page wires these to the page context. */
export interface StartupEffects {
  log(line: string): void;
  /** The storage permission page; completes with true once granted, with no value when backed out of. */
  askPermission(): Promise<boolean | undefined>;
  /** The stored consent; fails when the preference store cannot be used. */
  readConsent(): Promise<boolean>;
  keepConsent(): void;
  /** The consent dialog: true agree, false refuse, no value when the back action closed it. */
  askConsent(): Promise<boolean | undefined>;
  /** Whether the launch page is still in the stack. */
  isActive(): boolean;
  openFrame(): void;
  closeApp(): void;
}

/** The launch sequence: the permission page, then consent (asked until answered), then the tab frame. */
export async function runStartup(fx: StartupEffects): Promise<void> {
  fx.log('权限申请');
  const permission = await fx.askPermission();
  // A page left by the back action has no result; it is written as null.
  fx.log(`权限申请结果${permission ?? 'null'}`);
  let agreed: boolean;
  try {
    agreed = await fx.readConsent();
  } catch (e) {
    // Without a store no consent can be read or kept: stay on the launch logo.
    console.log(`偏好设置不可用: ${e instanceof Error ? e.message : String(e)}`);
    return;
  }
  if (!agreed) {
    let choice: boolean | undefined;
    // A dialog closed by the back action gave no answer: ask again.
    do {
      choice = await fx.askConsent();
    } while (choice === undefined && fx.isActive());
    agreed = choice === true;
  }
  if (agreed) {
    fx.log('同意协议');
    fx.keepConsent();
    fx.openFrame();
  } else {
    fx.log('不同意协议');
    fx.closeApp();
  }
}
