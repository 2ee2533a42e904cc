import { usePageContext } from '../../navigator/navigator';
import { TitleBar } from '../../widgets/TitleBar';

/** A plain page showing one address: a title bar and an embedded web view that runs no scripts. */
export function CommonWebViewPage({ url, title }: { url: string; title: string }) {
  const { navigator } = usePageContext();
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: 'var(--adm-color-background)',
      }}
    >
      <TitleBar onBack={() => navigator.pop()}>{title}</TitleBar>
      {/* An empty sandbox: no scripts, no forms, no pop-ups; media cannot autoplay without scripts. */}
      <iframe
        title={title}
        src={url}
        sandbox=""
        allow="autoplay 'none'"
        style={{ flex: 1, width: '100%', border: 0, background: 'var(--adm-color-background)' }}
      />
    </div>
  );
}
