/**
 * Web views as screens and components see them: an embedded view that fills an element of the
 * screen, and views created with an id that outlive the element that shows them (the mall tab's
 * view lives as long as the app). See ./webview.ts for what the web can and cannot do here.
 */
export { createWebview, getWebview, useWebviewFactory, type WebviewOptions, type WebviewEvents, type PreloadFiles } from './webview'
export type { WebviewHandle as Webview, WebviewFactory } from './handle'
export { isHttpAddress, webAddress, decodeAddress } from './address'
export { partnerPreload, preloadForKind, type PreloadPartner } from './preload'
