import { NavBar } from 'antd-mobile';
import { usePageContext } from '../navigator/navigator';

/** Stands in for a page whose content has not been built yet; it shows its title and nothing else. */
export function PlaceholderPage({ title, showBack = true }: { title: string; showBack?: boolean }) {
  const { navigator } = usePageContext();
  return (
    <div className="tv-placeholder" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <NavBar back={showBack ? '' : null} onBack={() => navigator.pop()}>
        {title}
      </NavBar>
      <div
        style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#9e9e9e' }}
      >
        {title}
      </div>
    </div>
  );
}
