// The app's first screen as plain HTML and CSS, written into the web export's
// page: the formulas list is on screen as soon as the page is, while the
// app's script loads and starts. The app takes its place once its own list is
// drawn (src/views/navigation/first_screen.web.ts); a row tapped before that is opened
// then. Sizes and colours are those the app draws at any width; the icons'
// boxes have their size before the icon font has come, so nothing moves then.

import { withHyphenationPoint } from '../src/views/components/hyphenation_point';

/** What the first screen shows. */
export type FirstScreenContent = {
  appName: string;
  /** The three tabs' labels, the first one selected. */
  tabs: readonly [string, string, string];
  /** The icon font's characters for the three tabs and the row arrow. */
  glyphs: { tabs: readonly [number, number, number]; arrow: number };
  /** The icon font file's address in the export. */
  iconFontUrl: string;
  /** The titles of the catalogue's first formulas, in file order. */
  titles: readonly string[];
  /** The welcome pop-up of a first visit, as the formulas tab shows it. */
  welcome?: FirstScreenWelcome;
  /**
   * The page's requests to start once the first screen has been painted (the
   * catalogue's reader, the app's script, the preloads), in order. Without
   * them the page keeps its own tags.
   */
  deferred?: readonly DeferredTag[];
};

/** The welcome pop-up's texts. */
export type FirstScreenWelcome = {
  title: string;
  content: string;
  footnote: string;
  ok: string;
  /** The preference that holds "true" once the pop-up has been acknowledged. */
  flagKey: string;
  /** The widest a dialog is drawn. */
  maxWidth: number;
};

/** A `<script src>` or `<link>` of the page, made by the first screen's script instead. */
/**
 * A tag the first screen adds to the page, or (`worker`) the worker it starts
 * from the script at `src`, first told `{ url }`: the catalogue reader, which
 * begins reading the catalogue for the app (and is forgotten again if it
 * cannot start).
 */
export type DeferredTag = {
  tag: 'script' | 'link' | 'worker';
  attributes: Record<string, string>;
};

/** Enough rows for the tallest screens. */
export const FIRST_SCREEN_ROWS = 24;

/** The app's script is asked for after this long at the latest, painted or not. */
const START_AT_THE_LATEST_MS = 3000;

/** The page's first screen goes on its own after this long if the app never comes. */
export const FIRST_SCREEN_TIMEOUT_MS = 20000;

const htmlEscapes: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text made safe for an element's content or a quoted attribute. */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => htmlEscapes[c]);
}

const glyph = (code: number) => `&#x${code.toString(16)};`;

const style = (fontUrl: string) => `
@font-face{font-family:app-icons;src:url("${encodeURI(fontUrl)}");font-display:block}
#first-screen{position:fixed;inset:0;z-index:1;display:flex;flex-direction:column;overflow:hidden;background:#fafafa;font-family:Roboto,"Helvetica Neue",Helvetica,Arial,sans-serif;-webkit-user-select:none;user-select:none}
#first-screen .fs-bar{flex:none;height:64px;display:flex;align-items:center;padding:0 4px;background:#009688}
#first-screen .fs-title{display:flex;flex:1;min-width:0;margin:0 8px 0 16px;color:#fff;font-weight:500;white-space:nowrap;overflow:hidden}
#first-screen .fs-status{position:relative;width:36px;height:36px;margin:0 10px}
#first-screen .fs-ring{position:absolute;inset:0;box-sizing:border-box;border-radius:50%;border:3.6px solid #fff}
#first-screen .fs-arc{border-color:#009688 #009688 transparent transparent;animation:fs-turn 1s linear infinite}
@keyframes fs-turn{from{transform:rotate(0)}to{transform:rotate(360deg)}}
#first-screen .fs-tabs{flex:none;position:relative;display:flex;min-height:61.9px;background:#009688;box-shadow:rgba(0,0,0,.1) 0 1px 1px}
#first-screen .fs-tab{cursor:pointer;flex:1;min-width:0;display:flex;flex-direction:column;align-items:center;justify-content:center;padding:10px;color:#fff}
#first-screen .fs-tab:not(.fs-selected) .fs-tab-icon{opacity:.7}
#first-screen .fs-tab-icon{flex:none;width:22px;height:22px;margin:2px;font:22px/22px app-icons;text-align:center}
#first-screen .fs-tab-label{display:flex;justify-content:center;width:calc(100% + 4px);font-weight:500;white-space:nowrap;overflow:hidden}
#first-screen .fs-tab-label>span{white-space:normal;hyphens:manual;text-align:center}
#first-screen .fs-indicator{position:absolute;left:0;transition:left .2s;bottom:0;width:33.333%;height:2px;background:#fff}
#first-screen .fs-list{flex:1;min-height:0;width:100%;max-width:720px;margin:0 auto;padding-top:4px}
#first-screen .fs-row{display:flex;align-items:center;margin:0 8px 8px;padding:14px 16px;border-radius:12px;background:#fff;box-shadow:0 1px 2px rgba(0,0,0,.3),0 1px 3px 1px rgba(0,0,0,.15);cursor:pointer}
#first-screen .fs-row.fs-pressed{background:#eee}
#first-screen .fs-row-title{flex:1;min-width:0;margin-right:8px;color:#1c1b1f;font-size:18px;line-height:26px;letter-spacing:.25px;overflow-wrap:break-word}
#first-screen .fs-arrow{flex:none;width:14px;height:14px;font:14px/14px app-icons;color:#757575}
#first-screen-welcome{position:fixed;inset:0;z-index:2;display:flex;flex-direction:column;justify-content:center;font-family:Roboto,"Helvetica Neue",Helvetica,Arial,sans-serif;-webkit-user-select:none;user-select:none}
#first-screen-welcome[hidden]{display:none}
#first-screen-welcome .fw-backdrop{position:absolute;inset:0;background:rgba(50,47,55,.4)}
#first-screen-welcome .fw-card{position:relative;align-self:center;display:flex;flex-direction:column;box-sizing:border-box;width:min(var(--fw-max),calc(100vw - 2*min(26px,5vw)));max-height:calc(100vh - 2*min(26px,5vw));width:min(var(--fw-max),calc(100vw - 2*min(26px,round(5vw,1px))));max-height:calc(100vh - 2*min(26px,round(5vw,1px)));padding-top:24px;border-radius:8px;background:#fff;box-shadow:0 4px 8px 3px rgba(0,0,0,.15),0 1px 3px rgba(0,0,0,.3)}
#first-screen-welcome .fw-text{flex:0 1 auto;min-height:0;overflow-x:hidden;overflow-y:auto;padding-bottom:8px}
#first-screen-welcome .fw-title{margin:16px 24px;color:#1c1b1f;font-size:24px;line-height:32px;text-align:center;overflow-wrap:break-word}
#first-screen-welcome .fw-content,#first-screen-welcome .fw-note{margin:0 24px;padding:8px 0;color:#1c1b1f;font-size:16px;text-align:center;white-space:pre-wrap;overflow-wrap:break-word}
#first-screen-welcome .fw-note{color:#424242;font-size:14px;line-height:20px}
#first-screen-welcome .fw-actions{flex:none;display:flex;flex-wrap:wrap;justify-content:flex-end;padding:8px 24px 24px}
#first-screen-welcome .fw-ok{box-sizing:border-box;display:flex;align-items:center;height:48px;margin-left:8px;padding:0 16px;border-radius:20px;color:#009688;font-size:14px;font-weight:500;letter-spacing:.1px;cursor:pointer}`;

// Runs as the page is read, before anything is drawn: the first screen is
// the formulas list's, so it is not shown at any other address. The title and
// the tab labels are sized as the app sizes them: a hair under their size, or
// smaller where they would not fit (all are set to the reference size, then all
// measured: one layout, not one each). The app's script and the catalogue are
// asked for only once the first screen has been painted — its first
// contentful paint has been reported (right away at other addresses or in a
// hidden tab, after a while at the latest) — so that nothing competes with
// its first paint. A tapped row is kept for the app; a tapped tab is selected here, and
// in the app once it has taken the first screen's place.
// The list of what to start is data beside it, so that the script itself is the
// same for every build and the hosting's content policy can name it by its hash.
const script = () =>
  `(function(){var d=JSON.parse(document.getElementById('first-screen-deferred').textContent),started=false;
function start(){if(started)return;if(document.readyState==='loading'){document.addEventListener('DOMContentLoaded',start);return}started=true;d.forEach(function(t){if(t.tag==='worker'){try{var r=new Worker(t.attributes.src);r.onerror=function(){if(window.catalogueReader===r)delete window.catalogueReader};r.postMessage({url:t.attributes.url});window.catalogueReader=r}catch(x){}return}var e=document.createElement(t.tag);for(var k in t.attributes)e.setAttribute(k,t.attributes[k]);if(t.tag==='script')e.async=false;document.head.appendChild(e)})}
var s=document.getElementById('first-screen');if(location.pathname!=='/'){s.remove();var o=document.getElementById('first-screen-welcome');if(o)o.remove();start();return}
if(document.hidden)start();else{try{new PerformanceObserver(function(l){l.getEntries().forEach(function(e){if(e.name==='first-contentful-paint')start()})}).observe({type:'paint',buffered:true})}catch(e){requestAnimationFrame(function(){setTimeout(start,0)})}setTimeout(start,${START_AT_THE_LATEST_MS})}
function fit(){var t=s.querySelectorAll('[data-fit]'),n=[],i,f;for(i=0;i<t.length;i++){t[i].style.fontSize='100px';t[i].style.lineHeight='125px'}for(i=0;i<t.length;i++)n.push(t[i].parentNode.offsetWidth/t[i].offsetWidth);for(i=0;i<t.length;i++){f=Math.min(Number(t[i].getAttribute('data-fit')),100*n[i]);f=Math.floor(f*0.98*10)/10;t[i].style.fontSize=f+'px';t[i].style.lineHeight=f*1.25+'px'}}
var w=document.getElementById('first-screen-welcome');
if(w){try{if(localStorage.getItem(w.getAttribute('data-flag'))!=='true')w.hidden=false}catch(e){}
w.addEventListener('click',function(e){var ok=e.target.closest('.fw-ok');if(!ok&&e.target.closest('.fw-card'))return;if(ok)try{localStorage.setItem(w.getAttribute('data-flag'),'true')}catch(x){}w.remove()})}
fit();addEventListener('resize',fit);
var tabs=s.querySelectorAll('.fs-tab'),tab=0;
function select(i){tab=i;tabs.forEach(function(t,j){t.classList.toggle('fs-selected',i===j)});s.querySelector('.fs-indicator').style.left=(100*i/tabs.length)+'%'}
s.addEventListener('click',function(e){var p=s.querySelector('.fs-pressed');if(p)p.classList.remove('fs-pressed');var t=e.target.closest('.fs-tab');if(t){select(Array.prototype.indexOf.call(tabs,t));delete window.firstScreenTap;return}var r=e.target.closest('[data-index]');if(!r)return;select(0);r.classList.add('fs-pressed');window.firstScreenTap={index:Number(r.getAttribute('data-index')),title:r.getAttribute('data-title')}});
new MutationObserver(function(m,o){if(s.isConnected)return;o.disconnect();var t=document.querySelectorAll('[role="tab"]')[tab];if(tab&&t)t.click()}).observe(s.parentNode,{childList:true});
setTimeout(function(){s.remove();if(w)w.remove()},${FIRST_SCREEN_TIMEOUT_MS})})();`;

/** JSON that cannot end the script element it is written in. */
function inlineJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** The page's `<script src>` elements and preload links, in page order. */
const deferredTags = /<script\b[^>]*\bsrc=[^>]*>\s*<\/script>|<link\b[^>]*\brel="preload"[^>]*>/g;

function attributesOf(tag: string): Record<string, string> {
  const attributes: Record<string, string> = {};
  const inner = tag.replace(/^<\w+/, '').replace(/\/?>[\s\S]*$/, '');
  for (const [, name, value] of inner.matchAll(/([^\s=]+)(?:="([^"]*)")?/g)) {
    attributes[name] = (value ?? '').replace(/&quot;/g, '"').replace(/&amp;/g, '&');
  }
  return attributes;
}

/** Takes the page's script tags and preloads out of it, for the first screen to start. */
export function takeDeferred(html: string): { html: string; deferred: DeferredTag[] } {
  const deferred: DeferredTag[] = [];
  const rest = html.replace(deferredTags, (tag) => {
    deferred.push({
      tag: tag.startsWith('<script') ? 'script' : 'link',
      attributes: attributesOf(tag),
    });
    return '';
  });
  if (!deferred.some((t) => t.tag === 'script')) throw new Error('the page has no app script');
  return { html: rest, deferred };
}

/**
 * The welcome pop-up of a first visit, hidden until the script has found the
 * preference unset. A tap on its OK stores the preference, as the app's OK
 * does; a tap beside it closes it. The app's own pop-up takes its place.
 */
function welcomeMarkup(welcome: FirstScreenWelcome): string {
  return [
    `<div id="first-screen-welcome" aria-hidden="true" hidden data-flag="${escapeHtml(welcome.flagKey)}" style="--fw-max:${Number(welcome.maxWidth)}px">`,
    `<div class="fw-backdrop"></div>`,
    `<div class="fw-card"><div class="fw-text">`,
    `<div class="fw-title">${escapeHtml(welcome.title)}</div>`,
    `<div class="fw-content">${escapeHtml(welcome.content)}</div>`,
    `<div class="fw-note">${escapeHtml(welcome.footnote)}</div>`,
    `</div><div class="fw-actions"><div class="fw-ok">${escapeHtml(welcome.ok)}</div></div></div>`,
    `</div>`,
  ].join('');
}

/** The style, the markup and the script of the first screen, to go first in the page's body. */
export function firstScreenMarkup(content: FirstScreenContent): string {
  const tabs = content.tabs
    .map(
      (label, i) =>
        `<div class="fs-tab${i === 0 ? ' fs-selected' : ''}" data-tab="${i}"><span class="fs-tab-icon">${glyph(content.glyphs.tabs[i])}</span><div class="fs-tab-label"><span data-fit="13">${escapeHtml(withHyphenationPoint(label))}</span></div></div>`,
    )
    .join('');
  const rows = content.titles
    .slice(0, FIRST_SCREEN_ROWS)
    .map(
      (title, i) =>
        `<div class="fs-row" role="listitem" data-index="${i}" data-title="${escapeHtml(title)}" data-testid="first-screen-row"><span class="fs-row-title">${escapeHtml(title)}</span><span class="fs-arrow" aria-hidden="true">${glyph(content.glyphs.arrow)}</span></div>`,
    )
    .join('');
  const welcome = content.welcome;
  return [
    `<style id="first-screen-style">${style(content.iconFontUrl)}</style>`,
    // Until the app comes, a screen reader has the list; the bar and the tabs do nothing yet.
    `<div id="first-screen">`,
    `<div class="fs-bar" aria-hidden="true"><div class="fs-title"><span data-fit="22">${escapeHtml(content.appName)}</span></div><div class="fs-status"><div class="fs-ring"></div><div class="fs-ring fs-arc"></div></div></div>`,
    `<div class="fs-tabs" aria-hidden="true">${tabs}<div class="fs-indicator"></div></div>`,
    `<div class="fs-list" role="list" aria-label="${escapeHtml(content.tabs[0])}">${rows}</div>`,
    `</div>`,
    welcome ? welcomeMarkup(welcome) : '',
    `<script type="application/json" id="first-screen-deferred">${inlineJson(content.deferred ?? [])}</script>`,
    `<script>${script()}</script>`,
  ].join('\n');
}
