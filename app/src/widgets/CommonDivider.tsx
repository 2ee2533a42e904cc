import { theme } from '../theme';

/** A horizontal rule 8 units high in light grey. */
export function CommonDivider() {
  return <hr style={{ flex: 'none', height: '0.5rem', margin: 0, border: 0, background: theme.hairline }} />;
}
