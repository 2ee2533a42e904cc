/**
 * Every value the app keeps between launches. The keys are the stored format: they stay exactly as they are
 * ("aggreedPolicy" included). "token" goes to the Keychain/Keystore on phones (see preferences).
 */
export const SETTINGS = {
  /** The user accepted the user agreement and the privacy policy at the start-up gate. */
  isAgreement: 'bool',
  /** The signed-in user's session token, sent with every request. */
  token: 'text',
  /** The agreement box was ticked at the last sign-in attempt. */
  aggreedPolicy: 'bool',
  /** The city chosen in the city picker: the home bar shows it and every club request carries it. */
  city: 'text',
} as const;

export type SettingKey = keyof typeof SETTINGS;
