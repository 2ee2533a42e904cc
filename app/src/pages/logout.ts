/** What signing out touches; the personal page wires it to the settings, the service and the stack. */
export interface LogoutEffects {
  readToken(): Promise<string | undefined>;
  removeToken(): Promise<void>;
  /** Asks the service to end the session of `token`. */
  revokeToken(token: string): Promise<void>;
  /** Replaces the page on top of the stack by the sign-in page. */
  openSignIn(): void;
  log(line: string): void;
}

/**
 * Ends the session on the service and here: the service is asked without waiting for its answer (a slow or
 * absent network never keeps the user from signing out), then the stored token goes and the sign-in page
 * replaces the tab frame. Without a stored token it only opens the sign-in page.
 */
export async function logout(effects: LogoutEffects): Promise<void> {
  const token = await effects.readToken();
  if (token !== undefined) {
    effects.revokeToken(token).catch((e: unknown) => effects.log(`退出登录请求失败: ${String(e)}`));
    await effects.removeToken();
  }
  effects.openSignIn();
}
