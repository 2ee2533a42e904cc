import { SearchBar, SearchBarType } from './SearchBar';

/**
 * The bar in each of its looks on one page, for browser tests only (the test entry opens it in development
 * builds). Every action says which bar it came from in `calls`.
 */
export function SearchBarSamples({ calls }: { calls: string[] }) {
  const tap = (what: string) => () => calls.push(what);
  const rows = [
    {
      id: 'normal',
      ground: 'var(--adm-color-background)',
      bar: (
        <SearchBar
          hintText="提示"
          onLeftTap={tap('normal:left')}
          onRightTap={tap('normal:right')}
          onMicTap={tap('normal:mic')}
          onTextChanged={(t) => calls.push(`normal:text:${t}`)}
        />
      ),
    },
    {
      id: 'hidden-back',
      ground: 'var(--adm-color-background)',
      bar: (
        <SearchBar
          hideBackButton
          presetText="预设"
          onLeftTap={tap('hidden-back:left')}
          onTextChanged={(t) => calls.push(`hidden-back:text:${t}`)}
        />
      ),
    },
    {
      // the home page's see-through bar lies over its banner
      id: 'home',
      ground: '#607d8b',
      bar: (
        <SearchBar
          barType={SearchBarType.home}
          city="上海"
          presetText="网红健身房 动作 计划"
          onLeftTap={tap('home:left')}
          onBoxTap={tap('home:box')}
          onMicTap={tap('home:mic')}
        />
      ),
    },
    {
      id: 'homeLight',
      ground: '#ffffff',
      bar: (
        <SearchBar
          barType={SearchBarType.homeLight}
          city="上海"
          presetText="网红健身房 动作 计划"
          onLeftTap={tap('homeLight:left')}
          onBoxTap={tap('homeLight:box')}
          onMicTap={tap('homeLight:mic')}
        />
      ),
    },
  ];
  return (
    <div style={{ height: '100%', background: 'var(--adm-color-box)' }}>
      {rows.map((r) => (
        <div
          key={r.id}
          data-testid={`sample-${r.id}`}
          style={{ height: 50, display: 'flex', alignItems: 'center', background: r.ground }}
        >
          {r.bar}
        </div>
      ))}
    </div>
  );
}
