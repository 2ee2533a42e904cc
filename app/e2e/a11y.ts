import AxeBuilder from '@axe-core/playwright';
import { expect, type Frame, type Locator, type Page } from '@playwright/test';

/** One text the contrast audit found too faint, with the colours it measured. */
interface Faint {
  text: string;
  where: string;
  color: string;
  background: string;
  ratio: number;
}

/**
 * Runs in the browser: every visible text under `root` (text nodes, and the value or placeholder of a field) with
 * a contrast below `minRatio` against what its ancestors paint beneath it. Self-contained, as evaluate() needs.
 */
function auditContrast(root: Element, minRatio: number): Faint[] {
  type Rgba = [number, number, number, number];
  // The canvas parses every colour syntax the browser may compute (rgb, color(srgb), oklch, color-mix...).
  const ctx = document.createElement('canvas').getContext('2d', { willReadFrequently: true })!;
  const parsed = new Map<string, Rgba>();
  const parse = (css: string): Rgba => {
    let hit = parsed.get(css);
    if (!hit) {
      ctx.clearRect(0, 0, 1, 1);
      ctx.fillStyle = '#000';
      ctx.fillStyle = css;
      ctx.fillRect(0, 0, 1, 1);
      const [r, g, b, a] = ctx.getImageData(0, 0, 1, 1).data;
      hit = [r!, g!, b!, a! / 255];
      parsed.set(css, hit);
    }
    return hit;
  };
  const over = (top: Rgba, below: Rgba): Rgba => {
    const a = top[3];
    return [
      top[0] * a + below[0] * (1 - a),
      top[1] * a + below[1] * (1 - a),
      top[2] * a + below[2] * (1 - a),
      1,
    ];
  };
  const luminance = ([r, g, b]: Rgba) => {
    const lin = (c: number) => {
      const s = c / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
  };
  const ratio = (a: Rgba, b: Rgba) => {
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (hi! + 0.05) / (lo! + 0.05);
  };
  const show = ([r, g, b, a]: Rgba) =>
    a < 1
      ? `rgba(${r}, ${g}, ${b}, ${a.toFixed(2)})`
      : `rgb(${Math.round(r)}, ${Math.round(g)}, ${Math.round(b)})`;
  // What the document's canvas is when nothing above paints: white, or the dark canvas in a dark scheme.
  const canvasColour = (): Rgba => {
    const probe = document.createElement('div');
    probe.style.cssText = 'position:absolute;width:0;height:0;background-color:Canvas';
    document.documentElement.append(probe);
    const c = parse(getComputedStyle(probe).backgroundColor);
    probe.remove();
    return c;
  };
  const colourIn = /(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch|color)\([^()]*\)|#[0-9a-f]{3,8}\b/gi;

  /**
   * The backgrounds a text on `el` may be drawn on: the layers from `el` up to the first opaque one, composited.
   * A gradient gives one candidate per colour stop; undefined when an image lies beneath, which the audit skips.
   */
  const backgroundsOf = (el: Element): Rgba[] | undefined => {
    const layers: Rgba[][] = [];
    for (let e: Element | null = el; e; e = e.parentElement) {
      const s = getComputedStyle(e);
      const image = s.backgroundImage;
      if (image && image !== 'none') {
        if (/url\(|image-set\(/.test(image)) return undefined;
        const stops = (image.match(colourIn) ?? []).map(parse);
        if (stops.length) layers.push(stops);
        if (stops.length && stops.every((c) => c[3] === 1)) break;
      }
      const bg = parse(s.backgroundColor);
      if (bg[3] > 0) layers.push([bg]);
      if (bg[3] === 1) break;
    }
    let below: Rgba[] = [canvasColour()];
    for (const layer of layers.reverse()) {
      below = layer.flatMap((top) => below.map((b) => over(top, b)));
    }
    return below;
  };

  const opacityOf = (el: Element) => {
    let o = 1;
    for (let e: Element | null = el; e; e = e.parentElement) o *= Number(getComputedStyle(e).opacity);
    return o;
  };
  const describe = (el: Element) => {
    const parts: string[] = [];
    for (let e: Element | null = el; e && parts.length < 3 && e !== document.body; e = e.parentElement) {
      const cls = [...e.classList].slice(0, 2).join('.');
      parts.unshift(cls ? `${e.localName}.${cls}` : e.localName);
    }
    return parts.join(' > ');
  };
  const visible = (el: Element, range?: Range) => {
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const rects = range ? [...range.getClientRects()] : [el.getBoundingClientRect()];
    return rects.some((r) => r.width > 0 && r.height > 0);
  };

  const samples: { el: Element; text: string; color: string }[] = [];
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const text = n.textContent?.trim() ?? '';
    const el = n.parentElement;
    if (!text || !el || el.closest('script, style, noscript, template')) continue;
    const range = document.createRange();
    range.selectNodeContents(n);
    if (!visible(el, range)) continue;
    samples.push({ el, text, color: getComputedStyle(el).webkitTextFillColor });
  }
  for (const field of root.querySelectorAll('input, textarea')) {
    const input = field as HTMLInputElement;
    if (['hidden', 'checkbox', 'radio', 'range'].includes(input.type) || !visible(input)) continue;
    if (input.value) samples.push({ el: input, text: input.value, color: getComputedStyle(input).color });
    else if (input.placeholder) {
      const color = getComputedStyle(input, '::placeholder').color;
      samples.push({ el: input, text: input.placeholder, color });
    }
  }

  const faint: Faint[] = [];
  for (const { el, text, color } of samples) {
    const backgrounds = backgroundsOf(el);
    if (!backgrounds) continue;
    const fg = parse(color);
    const drawn: Rgba = [fg[0], fg[1], fg[2], fg[3] * opacityOf(el)];
    let worst = { ratio: Number.POSITIVE_INFINITY, background: '' };
    for (const bg of backgrounds) {
      const r = ratio(over(drawn, bg), bg);
      if (r < worst.ratio) worst = { ratio: r, background: show(bg) };
    }
    if (worst.ratio < minRatio) {
      faint.push({
        text: text.length > 40 ? `${text.slice(0, 40)}…` : text,
        where: describe(el),
        color: show(drawn),
        background: worst.background,
        ratio: Math.round(worst.ratio * 100) / 100,
      });
    }
  }
  return faint;
}

async function faintTexts(frame: Frame, scope: Locator | undefined, minRatio: number): Promise<Faint[]> {
  const root = scope ?? frame.locator('body');
  const own = await root.evaluate(auditContrast, minRatio);
  // Pages the app shows in a frame (the policy pages) are read as well, each against its own document.
  for (const iframe of await root.locator('iframe').all()) {
    if (!(await iframe.isVisible())) continue;
    const inner = await (await iframe.elementHandle())?.contentFrame();
    if (!inner) continue;
    await inner.waitForLoadState();
    const title = (await iframe.getAttribute('title')) ?? 'iframe';
    for (const f of await faintTexts(inner, undefined, minRatio))
      own.push({ ...f, where: `${title} | ${f.where}` });
  }
  return own;
}

/**
 * With the phone in dark mode, every visible text under `scope` (the whole page by default, and the pages shown in
 * its frames) has a contrast of at least `minRatio` (3:1) against the background its ancestors draw beneath it.
 * Text over a background image is skipped; over a gradient, every stop must do. Leaves the page in dark mode.
 * Retries for a moment, so colour transitions and opening animations can finish.
 */
export async function expectReadableInDarkMode(
  page: Page,
  scope?: Locator,
  { minRatio = 3, timeout = 3000 }: { minRatio?: number; timeout?: number } = {},
): Promise<void> {
  await page.emulateMedia({ colorScheme: 'dark' });
  // The app follows the system through an attribute on <html>; a page without it follows the media query alone.
  await page.waitForFunction(() => {
    const scheme = document.documentElement.getAttribute('data-prefers-color-scheme');
    return matchMedia('(prefers-color-scheme: dark)').matches && (scheme === null || scheme === 'dark');
  });
  let faint: Faint[] = [];
  await expect
    .poll(
      async () => {
        faint = await faintTexts(page.mainFrame(), scope, minRatio);
        return faint.length;
      },
      { timeout, intervals: [100, 250, 500] },
    )
    .toBe(0)
    .catch(() => {
      const list = faint.map(
        (f) => `  "${f.text}" ${f.color} on ${f.background}: ${f.ratio}:1   (${f.where})`,
      );
      throw new Error(`${faint.length} text(s) below ${minRatio}:1 in dark mode:\n${list.join('\n')}`);
    });
}

const SCRIPTLESS_FRAMES = 'iframe[sandbox]:not([sandbox~="allow-scripts"])';

/** axe rates a viewport that forbids pinch zoom only moderate; people who zoom need it all the same. */
const HELD_AT_ANY_IMPACT = ['meta-viewport'];

/**
 * axe-core over the page (or the `include` selectors): no serious or critical finding. Colour contrast is
 * not held against the elements under `allowContrastOf`, whose colours the design fixes (the sex colours,
 * the primary blue, the alert's red); every other rule still applies to them. A viewport that forbids zoom fails too.
 */
export async function expectNoSeriousAxeFindings(
  page: Page,
  { include = [], allowContrastOf = [] }: { include?: string[]; allowContrastOf?: string[] } = {},
): Promise<void> {
  const scoped = () => {
    const builder = new AxeBuilder({ page });
    for (const selector of include) builder.include(selector);
    // axe cannot run in a frame that runs no scripts, and waits for it forever: such a frame's page
    // is checked on its own, opened at its address.
    builder.exclude(SCRIPTLESS_FRAMES);
    return builder;
  };
  const contrast = scoped().withRules(['color-contrast']);
  for (const selector of allowContrastOf) contrast.exclude(selector);
  // One after the other: axe refuses a second run while one is going on the same page.
  const rest = await scoped().disableRules(['color-contrast']).analyze();
  const colours = await contrast.analyze();
  const serious = [...rest.violations, ...colours.violations].filter(
    (v) => v.impact === 'serious' || v.impact === 'critical' || HELD_AT_ANY_IMPACT.includes(v.id),
  );
  const report = serious.flatMap((v) => [
    `${v.id} (${v.impact}): ${v.help}`,
    ...v.nodes.map((n) => `  ${n.target.join(' ')}: ${n.failureSummary?.replace(/\s+/g, ' ') ?? ''}`),
  ]);
  expect(report, 'serious or critical axe findings').toEqual([]);
}
