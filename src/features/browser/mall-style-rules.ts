/**
 * The style listener of the plain browser: hides the partner mall's own chrome (its footer,
 * headers, back buttons, search extras) that the app's title bar replaces. The mall draws these
 * parts as the user moves around, so the browser runs the rules again every 100 ms.
 *
 * The function runs inside the mall page (it is sent there as script text), so it must not use
 * anything from outside its own body.
 */
export function applyMallStyleRules(doc: Document): void {
  const q = (selector: string, root: ParentNode = doc): HTMLElement | null => root.querySelector(selector) as HTMLElement | null
  const hide = (selector: string): void => {
    const el = q(selector)
    if (el) el.style.display = 'none'
  }
  if (q('.footer')) hide('.footer')
  if (q('.detail-header')) {
    hide('.detail-header')
    const footer = q('.detail-footer')
    if (footer) {
      footer.style.justifyContent = 'space-between'
      const copy = q('.copyfx', footer)
      if (copy) copy.style.width = '2.125rem'
      const home = q('.home-btn', footer)
      if (home) home.style.display = 'none'
    }
  }
  if (q('.inside-page')) hide('.header')
  if (q('.nav-back')) hide('.nav-back')
  if (q('.save-money')) hide('.top-nav')
  if (q('.search-rank')) {
    hide('.search-rank')
    hide('.search-back')
    const search = q('.c-search')
    if (search) search.style.justifyContent = 'center'
  }
  if (q('.custom-copyright')) hide('.custom-copyright')
  if (q('.category-wrap-lsit')) {
    hide('.top-nav')
    const wrap = q('.category-wrap-he')
    if (wrap) wrap.style.height = '4.625rem'
  }
  if (q('.shop-com-box') && !q('.inside-page') && !q('.category-wrap-lsit')) hide('.van-sticky')
  if (q('.header-word') && !q('.search-rank') && !q('.platform-select')) hide('.c-search')
}

/** The rules as the script text a web view evaluates in the page. */
export const MALL_STYLE_SCRIPT = `(${applyMallStyleRules.toString()})(document)`
