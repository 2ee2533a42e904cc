import { usePageContext } from '../navigator/navigator';
import { TitleBar } from '../widgets/TitleBar';

/** Stands in for a page whose content has not been built yet; it shows its title and nothing else. */
export function PlaceholderPage({ title, showBack = true }: { title: string; showBack?: boolean }) {
  const { navigator } = usePageContext();
  return (
    <div className="tv-placeholder" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <TitleBar onBack={showBack ? () => navigator.pop() : undefined}>{title}</TitleBar>
      <div
        style={{
          flex: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: 'var(--tv-grey)',
        }}
        data-fixed-colour=""
      >
        {title}
      </div>
    </div>
  );
}
