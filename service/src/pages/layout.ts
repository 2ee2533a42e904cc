/*
 * Builds a complete, script-free HTML page as one string from a title, a lead line, sections and
 * optional foot links. The sections and the link bar are rendered first and then placed in a fixed
 * template whose style sheet is inline. Text and link addresses pass through escapeXml on the way
 * in, while the accent colour goes into the style sheet as given.
 */
import { escapeXml } from '../pictures/svg.js';

/**
 * One card on the page: the title becomes its h2 heading, below the page's single h1, and an empty
 * paragraphs list leaves a card with a heading only.
 */
export interface Section {
  title: string;
  paragraphs: readonly string[];
}

/** A link at the foot of a page; `href` is relative to this service or a "tel:" address. */
export interface PageLink {
  href: string;
  text: string;
}

/** A readable phone page: system fonts, 16 px text, comfortable line height. */
export function htmlPage(
  title: string,
  lead: string,
  sections: readonly Section[],
  accent = '#1565c0',
  links: readonly PageLink[] = [],
): string {
  // Titles and paragraphs are escaped one at a time, before the tags are added, so the markup
  // built here stays markup.
  const body = sections
    .map(
      (s) =>
        `<section><h2>${escapeXml(s.title)}</h2>${s.paragraphs.map((p) => `<p>${escapeXml(p)}</p>`).join('')}</section>`,
    )
    .join('\n');
  // With no links the whole nav element is left out, so that no empty landmark or margin remains
  // at the foot of the page.
  const nav = links.length
    ? `<nav aria-label="更多">${links.map((l) => `<a href="${escapeXml(l.href)}">${escapeXml(l.text)}</a>`).join('')}</nav>\n`
    : '';
  // The accent must be a CSS colour, since color-mix takes it as it stands. The inline style
  // element relies on the content policy in security.ts allowing inline styles.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${escapeXml(title)}</title>
<style>
  /* Light or dark as the phone is; the accent is deepened (light) or lightened (dark) so that text on it reads. */
  :root {
    color-scheme: light dark;
    --page: #f5f6f8; --card: #fff; --text: #262a30; --muted: #5f6670;
    --banner: color-mix(in srgb, ${accent} 70%, #000); --heading: var(--banner);
  }
  @media (prefers-color-scheme: dark) {
    :root { --page: #121212; --card: #1e1e1e; --text: #e3e5e8; --muted: #9aa0a8; --heading: color-mix(in srgb, ${accent} 65%, #fff); }
  }
  * { box-sizing: border-box; }
  body { margin: 0; background: var(--page); color: var(--text); font: 16px/1.75 -apple-system, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif; -webkit-text-size-adjust: 100%; }
  header { background: var(--banner); color: #fff; padding: 28px 20px 22px; }
  header h1 { margin: 0 0 6px; font-size: 22px; line-height: 1.4; }
  header p { margin: 0; font-size: 14px; }
  main { max-width: 720px; margin: 0 auto; padding: 8px 16px 40px; }
  section { background: var(--card); border-radius: 10px; padding: 14px 16px; margin-top: 12px; box-shadow: 0 1px 2px rgba(0,0,0,.05); }
  h2 { font-size: 17px; margin: 0 0 6px; color: var(--heading); }
  p { margin: 6px 0; text-align: justify; word-break: break-word; }
  nav { display: flex; flex-wrap: wrap; gap: 10px; margin-top: 16px; }
  nav a { flex: 1 1 40%; display: block; padding: 12px; border-radius: 10px; background: var(--card); color: var(--heading); text-align: center; text-decoration: none; font-weight: 600; box-shadow: 0 1px 2px rgba(0,0,0,.05); }
  footer { text-align: center; color: var(--muted); font-size: 13px; padding: 10px 16px 28px; }
</style>
</head>
<body>
<header><h1>${escapeXml(title)}</h1><p>${escapeXml(lead)}</p></header>
<main>
${body}
${nav}</main>
<footer>Tolvane 健身助手 · 上海</footer>
</body>
</html>
`;
}
