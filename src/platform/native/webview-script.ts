import type { PreloadFiles } from '../webview/webview'

/** Messages the document-start script posts to the app through the native bridge. */
export type PageMessage = { corvala: 'title'; value: string } | { corvala: 'intercept'; url: string } | { corvala: 'rendered' }

export interface DocumentStartOptions {
  preload: PreloadFiles
  /** Link taps and new windows are reported as "intercept" instead of followed. */
  intercept: boolean
  scrollIndicator: boolean
  userAgentToken: string
}

const HIDE_SCROLLBARS = 'html,body{scrollbar-width:none!important}html::-webkit-scrollbar,body::-webkit-scrollbar{display:none!important}'

/**
 * The script the native web view runs at the start of every document, before the page's own
 * scripts: first the user-agent token and the style sheet (so the partner script already sees the
 * page styled), then the bridge back to the app (title changes, taps on links when the view
 * intercepts, the first drawn frame), and last the partner's preload script, which may rely on
 * all of them. Each part is isolated, so a failing partner script cannot take the bridge down.
 */
export function documentStartScript({ preload, intercept, scrollIndicator, userAgentToken }: DocumentStartOptions): string {
  const css = (preload.style ?? '') + (scrollIndicator ? '' : HIDE_SCROLLBARS)
  const parts: string[] = []
  if (userAgentToken) {
    parts.push(`(function(){var ua=navigator.userAgent+' '+${JSON.stringify(userAgentToken)};try{Object.defineProperty(Navigator.prototype,'userAgent',{get:function(){return ua},configurable:true})}catch(e){}})();`)
  }
  if (css) {
    parts.push(
      `(function(){var css=${JSON.stringify(css)};function add(){var root=document.head||document.documentElement;if(!root)return false;var el=document.createElement('style');el.setAttribute('data-webview-preload','');el.textContent=css;root.appendChild(el);return true}if(!add())document.addEventListener('DOMContentLoaded',add,{once:true})})();`,
    )
  }
  parts.push(
    `(function(){var queue=[];function flush(){var b=window.mobileApp;if(!b||typeof b.postMessage!=='function')return;while(queue.length)b.postMessage(queue.shift())}` +
      `function send(m){queue.push(m);flush()}window.__corvalaSend=send;document.addEventListener('DOMContentLoaded',flush);` +
      `var last=null;function title(){var t=document.title;if(t!==last){last=t;send({corvala:'title',value:t})}}` +
      `new MutationObserver(title).observe(document,{subtree:true,childList:true,characterData:true});document.addEventListener('DOMContentLoaded',function(){title();requestAnimationFrame(function(){requestAnimationFrame(function(){send({corvala:'rendered'})})})});` +
      (intercept
        ? `document.addEventListener('click',function(e){var a=e.target&&e.target.closest?e.target.closest('a[href]'):null;if(!a)return;var u=a.href;if(!u||u.split('#')[0]===location.href.split('#')[0])return;e.preventDefault();send({corvala:'intercept',url:u})},true);` +
          `window.open=function(u){send({corvala:'intercept',url:new URL(String(u||''),location.href).href});return null};`
        : '') +
      `})();`,
  )
  if (preload.script) parts.push(`try{${preload.script}\n}catch(e){console.error('preload script failed',e)}`)
  return parts.join('\n')
}

export function isPageMessage(detail: unknown): detail is PageMessage {
  const kind = (detail as { corvala?: unknown } | null)?.corvala
  return kind === 'title' || kind === 'intercept' || kind === 'rendered'
}
