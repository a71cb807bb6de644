/** Only the chosen screen shows; without the inline step (scripts off) none does. */
export function firstPaintCss(screens: string[]): string {
  const shown = screens.map((name) => `html[data-first="${name}"] #first-paint .fp-${name}`).join(',');
  return `
#first-paint{position:fixed;inset:0;max-width:900px;margin:0 auto;z-index:900;background:var(--app-bg)}
html:not([data-first]) #first-paint{display:none}
#first-paint .fp{display:none}
${shown}{display:flex}
.fp-roles{display:flex;flex-wrap:wrap;justify-content:center;gap:8px}
.fp-radio{display:inline-flex;align-items:center;gap:8px;font-size:17px;min-height:22px}
.fp-radio input{appearance:none;-webkit-appearance:none;width:22px;height:22px;margin:0;border:1px solid #ccc;border-radius:50%;background:#fff}
.fp-radio input:checked{border-color:var(--adm-color-primary);background:var(--adm-color-primary) url("data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'%3E%3Cpath d='M6 12.5l4 4 8-9' fill='none' stroke='%23fff' stroke-width='2.2'/%3E%3C/svg%3E") center/16px no-repeat}
.fp-input{display:block;width:100%;box-sizing:border-box;border:0;outline:0;padding:0;background:transparent;font:inherit;font-size:17px;line-height:1.5;color:#333}
.fp-input::placeholder{color:#ccc}
.fp-button{display:block;width:100%;min-height:50px;border:0;border-radius:7px;background:var(--adm-color-primary);color:#fff;font:inherit;font-size:18px}
.fp-button:active{opacity:.8}
`;
}

/**
 * Picks the screen of the stored role (or the login form) and keeps the last tap on the drawing
 * for the app to replay. Runs in the head, before the drawing is parsed.
 */
export function pickScript(screens: string[]): string {
  return `(function(){var d=document,r;try{r=localStorage.getItem("user_role")}catch(e){}
d.documentElement.setAttribute("data-first",${JSON.stringify(screens)}.indexOf(r)>0?r:"login");
d.addEventListener("click",function(e){var f=d.getElementById("first-paint"),t=e.target;
if(!f||f.getAttribute("data-taken")||!t.closest)return;t=t.closest("[data-first-tap]");if(t)window.talvoraFirstTap=t.getAttribute("data-first-tap")},true)})();`;
}

/**
 * Loads the app's code once the drawing is on screen (its first contentful paint is reported, or
 * two frames have passed where that is not reported; 200 ms at most, as in a hidden tab): the
 * entry, with every file of the chosen screen fetched beside it, and the links (manifest, icon)
 * that need not come first. Requested earlier, the code would count as what the drawing's paint
 * waits for in a page-load trace.
 */
export function loadScript(entry: string, preload: Record<string, string[]>, lateTags: string): string {
  return `(function(){var d=document,w=window,P=${JSON.stringify(preload)},v=d.documentElement.getAttribute("data-first"),done;
function go(){if(done)return;done=1;(P[v]||P.login).forEach(function(h){var l=d.createElement("link");l.rel="modulepreload";l.crossOrigin="";l.href=h;d.head.appendChild(l)});
var s=d.createElement("script");s.type="module";s.crossOrigin="";s.src=${JSON.stringify(entry)};d.head.appendChild(s);d.head.insertAdjacentHTML("beforeend",${JSON.stringify(lateTags)})}
try{if(PerformanceObserver.supportedEntryTypes.indexOf("paint")<0)throw 0;new PerformanceObserver(function(l){if(l.getEntriesByName("first-contentful-paint").length)go()}).observe({type:"paint",buffered:true})}
catch(e){w.requestAnimationFrame(function(){w.requestAnimationFrame(function(){setTimeout(go,0)})})}setTimeout(go,200)})();`;
}
