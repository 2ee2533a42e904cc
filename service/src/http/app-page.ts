import { createHash } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AnswerCache } from './answer-cache.js';
import { acceptsGzip } from './compression.js';
import { addVary } from './vary.js';

// The app's page names the home tab's first banner, so that on a start with consent given the picture is
// asked for and drawn as the page arrives, in the very box the home tab draws it in later, instead of
// after the bundle, the start-up and the home request. The page is made once per build and content
// change, compressed once, and kept in the answer cache (which forgets it when the data changes).

/** The website whose home content the app shows. */
export const APP_WEBSITE_ID = '1';

/** Where the picture's address and the first script go: before anything the head loads. */
const TITLE = '<title>';
/** Where the banner goes: before the app's root, after the launch logo. */
const ROOT = '<div id="root"></div>';
/** The build's entry bundle, a module script in the head. */
const ENTRY = /<script type="module"([^>]*) src="([^"]+)"([^>]*)><\/script>/;

/**
 * The first script runs before the head's style sheet is asked for, so it waits for nothing.
 * - Without consent stored (the preference the app keeps, in its own format) it marks the document as a
 *   first visit, which shows the build's still copy of the consent dialog (the app takes it away once its
 *   own dialog is drawn). Once that copy is on screen (the first contentful paint) it asks for the dialog's files (the build names them in
 *   the page), at low priority: they would otherwise share the link with the first paint, and they are
 *   still on their way well before the entry bundle has run. Nothing else goes to the service.
 * - With consent stored it asks for the first banner's picture, at high priority.
 * The second runs as the body is parsed (after the style sheet, as the first paint does): it puts the
 * picture in its box, or drops the box. The box is laid out as the home tab lays out its first banner: the
 * tab's list from the top of the frame, the banner block 16.25rem high, the picture inside its 0.4375rem
 * padding. It lies above the app until the home tab's own first banner is on screen (the app removes it
 * then); a picture that fails takes its box with it.
 * On such a page the second script also fetches and starts the app: once the browser reports the picture
 * painted (or, where it cannot say, a frame after the picture loaded), once it has failed, or, with no banner
 * to draw, once the first text is painted (the consent dialog's still copy); after a second at most, and
 * never before the document is parsed, as a module script would. The bundle (about 70 KiB) is not asked for
 * beside the page any more: on a slow link it took the bandwidth the picture and the style sheet need, and run
 * as soon as it arrived, its first evaluation (about 200 ms at 4× CPU) could come before the picture's own
 * load task, so that the largest paint waited for the whole start-up. It costs the app a round trip.
 * The texts are fixed, so two hashes in the page's content policy allow them.
 */
export const FIRST_BANNER_SCRIPTS = [
  '(function(){var m=document.querySelector(\'meta[name="tolvane-first-banner"]\');var c=null;' +
    "try{c=localStorage.getItem('CapacitorStorage.isAgreement')}catch(e){}" +
    "if(c!=='b:true'){document.documentElement.setAttribute('data-first-visit','');" +
    "var h=document.querySelector('meta[name=tolvane-consent-chunks]');" +
    "var a=function(){h.content.split(' ').forEach(function(f){if(!f)return;var p=document.createElement('link');" +
    "if(/[.]css$/.test(f)){p.rel='preload';p.as='style'}else{p.rel='modulepreload'}" +
    "p.setAttribute('fetchpriority','low');p.href=f;p.crossOrigin='';document.head.appendChild(p)})};" +
    'if(h)try{var o=new PerformanceObserver(function(){o.disconnect();setTimeout(a,0)});' +
    "o.observe({type:'paint',buffered:true})}catch(e){requestAnimationFrame(function(){setTimeout(a,0)})}" +
    'return}if(!m)return;' +
    "var l=document.createElement('link');l.rel='preload';l.as='image';l.href=m.content;" +
    "l.setAttribute('fetchpriority','high');document.head.appendChild(l);" +
    "document.documentElement.setAttribute('data-first-banner','')})()",
  '(function(){var e=document.querySelector(\'meta[name="tolvane-entry"]\'),s=0;' +
    'var r=function(){import(e.content)};' +
    "var go=function(){if(s||!e)return;s=1;if(document.readyState==='loading')" +
    "document.addEventListener('DOMContentLoaded',r);else r()};" +
    'var later=function(){requestAnimationFrame(function(){setTimeout(go,0)})};' +
    'var seen=function(t,hit){var P=window.PerformanceObserver;' +
    'if(!P||!P.supportedEntryTypes||P.supportedEntryTypes.indexOf(t)<0)return false;' +
    'try{var o=new P(function(l){if(l.getEntries().some(hit)){o.disconnect();setTimeout(go,0)}});' +
    'o.observe({type:t,buffered:true});return true}catch(x){return false}};' +
    'setTimeout(go,1000);' +
    "var b=document.getElementById('tv-first-banner');" +
    'var m=document.querySelector(\'meta[name="tolvane-first-banner"]\');' +
    "if(!b||!m||!document.documentElement.hasAttribute('data-first-banner')){if(b)b.remove();" +
    "if(!seen('paint',function(x){return x.name==='first-contentful-paint'}))later();return}" +
    "var i=document.createElement('img');i.alt='';i.setAttribute('fetchpriority','high');" +
    "i.setAttribute('elementtiming','tv-first-banner');" +
    "i.style.cssText='display:block;width:100%;height:100%;object-fit:fill';" +
    'i.onerror=function(){b.remove();go()};' +
    "if(!seen('element',function(x){return x.identifier==='tv-first-banner'}))i.onload=later;" +
    'i.src=m.content;b.appendChild(i);b.hidden=false})()',
] as const;

export const FIRST_BANNER_SCRIPT_SOURCES = FIRST_BANNER_SCRIPTS.map(
  (text) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`,
).join(' ');

const BOX_STYLE =
  'position:fixed;z-index:1;top:0;left:env(safe-area-inset-left,0);right:env(safe-area-inset-right,0);' +
  'height:16.25rem;padding:0.4375rem;box-sizing:border-box;pointer-events:none';

const escapeAttribute = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The first banner's picture address in a home body (its JSON text), if it has one. */
export function firstBannerPicture(homeBody: string | undefined): string | undefined {
  if (!homeBody) return undefined;
  try {
    const icon = (JSON.parse(homeBody) as { BannerList?: { Icon?: unknown }[] }).BannerList?.[0]?.Icon;
    return typeof icon === 'string' && icon.trim() !== '' ? icon : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The app's page with its first script, and with the first banner's address, box and second script when
 * the content has a banner; the page unchanged if it is not the app's.
 */
export function pageWithFirstBanner(html: string, picture: string | undefined): string {
  if (!html.includes(ROOT) || !html.includes(TITLE)) return html;
  const [head, body] = FIRST_BANNER_SCRIPTS;
  if (picture === undefined) return html.replace(TITLE, `<script>${head}</script>${TITLE}`);
  const meta = `<meta name="tolvane-first-banner" content="${escapeAttribute(picture)}"><script>${head}</script>`;
  const box = `<div id="tv-first-banner" hidden aria-hidden="true" style="${BOX_STYLE}"></div><script>${body}</script>`;
  // The second script fetches and runs the entry.
  const entry = (_tag: string, _before: string, src: string) =>
    `<meta name="tolvane-entry" content="${src}">`;
  return html.replace(TITLE, `${meta}${TITLE}`).replace(ROOT, `${box}${ROOT}`).replace(ENTRY, entry);
}

interface PackedPage {
  text: string;
  br: Buffer;
  gzip: Buffer;
}

const brotli = promisify(zlib.brotliCompress);
/** A brotli quality that takes about a millisecond for the page. */
const QUICK_BROTLI = 5;
const gzip = promisify(zlib.gzip);

/**
 * Answers "/" with the app's page naming the first banner, or hands the request to `fallback` (the
 * build's own precompressed page) when the content has no banner. Compression is zlib's, on its threads.
 */
export function appPageAnswer(
  appDir: string,
  answers: AnswerCache,
  homeBody: () => Promise<string | undefined>,
) {
  // The brotli copy is at most the gzip one's size, also once the better one has replaced it.
  const pages = answers.region<PackedPage | null>((p) => (p ? p.text.length * 2 + p.gzip.byteLength * 2 : 0));
  const file = path.join(appDir, 'index.html');
  const build = async (): Promise<PackedPage | null> => {
    const html = await fs.readFile(file, 'utf8');
    const text = pageWithFirstBanner(html, firstBannerPicture(await homeBody()));
    if (text === html) return null;
    // Brotli at its best quality takes about 15 ms of a zlib thread for this page, which the first answer
    // of a start would wait for: it gets a copy at a quick quality, replaced once the best one is made.
    const [br, gz] = await Promise.all([
      brotli(text, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: QUICK_BROTLI } }),
      gzip(text, { level: 9 }),
    ]);
    const page: PackedPage = { text, br, gzip: gz };
    brotli(text, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }).then(
      (best) => {
        page.br = best;
      },
      // The quick copy stays: it is a whole answer too.
      () => {},
    );
    return page;
  };
  return async (request: FastifyRequest, reply: FastifyReply, fallback: () => FastifyReply) => {
    await answers.refresh();
    // A new build of the app is a new page: its time is part of the key.
    const key = String((await fs.stat(file)).mtimeMs);
    let page = pages.get(key);
    if (page === undefined) {
      const generation = answers.generation;
      page = await build();
      pages.keep(key, page, generation);
    }
    if (page === null) return fallback();
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache');
    addVary(reply, 'Accept-Encoding');
    const accepted = String(request.headers['accept-encoding'] ?? '');
    if (/\bbr\b/.test(accepted) && !/\bbr\s*;\s*q=0(\.0*)?\b/.test(accepted))
      return reply.header('content-encoding', 'br').send(page.br);
    if (acceptsGzip(request.headers['accept-encoding']))
      return reply.header('content-encoding', 'gzip').send(page.gzip);
    return reply.send(page.text);
  };
}
