import type { Config, DOMPurify as Purifier } from "dompurify";

// The one sanitiser for markup the portal sends on purpose (messages, article bodies, dialog texts).
// Links may only be http, https, mailto or tel (or relative to the page); no script, no on…
// attributes, no forms that could post what a member types somewhere else.
const ALLOWED_URI = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

const config: Config = {
  ALLOWED_URI_REGEXP: ALLOWED_URI,
  FORBID_TAGS: ["style", "form", "input", "textarea", "select"],
  FORBID_ATTR: ["formaction", "action"],
};

// Parsing markup, even into a document that never shows, makes the browser weigh each on…
// attribute against the page's security policy and report it as refused. The attributes are
// renamed before parsing, so nothing is reported; the sanitiser drops them either way.
const TAG = /<[a-z][^\s/>]*[^>]*>?/gi;
const HANDLER_NAME = /^on[a-z-]*\s*=/i;
const STYLE_NAME = /^style\s*=/i;

/** A tag with its on… attributes renamed; quoted values stay as they are. */
function renameHandlers(tag: string, name: RegExp = HANDLER_NAME): string {
  let out = "";
  let quote = "";
  for (let i = 0; i < tag.length; i++) {
    const c = tag[i];
    if (quote) {
      if (c === quote) quote = "";
    } else if (c === '"' || c === "'") {
      quote = c;
    } else if (/[\s/"']/.test(tag[i - 1] ?? "") && name.test(tag.slice(i, i + 40))) {
      out += "blocked-";
    }
    out += c;
  }
  return out;
}

/** The markup with every on… attribute of its tags renamed to one that means nothing. */
export function withoutHandlers(html: string): string {
  return html.includes("on") ? html.replace(TAG, (tag) => renameHandlers(tag)) : html;
}

/**
 * The markup with the style attributes of the named tags renamed (the sanitiser then drops them), so
 * that parsing it reports nothing against the page's policy, which refuses inline styles.
 */
export function withoutInlineStyles(html: string, tagName: string): string {
  const opening = new RegExp("^<" + tagName + "[\\s/>]", "i");
  return html.replace(TAG, (tag) => (opening.test(tag) ? renameHandlers(tag, STYLE_NAME) : tag));
}

/** Parses markup into a document of its own: nothing in it runs, loads or is reported. */
export function parseInert(html: string): Document {
  return new DOMParser().parseFromString(withoutHandlers(html), "text/html");
}

// DOMPurify is a chunk of its own, loaded just after the first screen shows (and again when
// that load failed), so the start script does without it. Markup that comes before it has
// arrived goes in as text and is replaced by its sanitised form as soon as it is in.
let purifier: Purifier | undefined;
/** The same rules, giving a fragment: a configuration of its own, read once like the other's. */
let fragmentPurifier: Purifier | undefined;
let loading: Promise<void> | undefined;
/**
 * Text put in place of markup meanwhile, with the markup it waits for: an element's whole
 * content, or a text node appended.
 */
let waiting = new Map<Element | Text, string>();

function fragmentOf(html: string): DocumentFragment | null | undefined {
  return fragmentPurifier?.sanitize(withoutHandlers(html), { RETURN_DOM_FRAGMENT: true });
}

function fillWaiting(): void {
  const filled = waiting;
  waiting = new Map();
  for (const [node, html] of filled) {
    if (!node.isConnected) continue;
    if (node instanceof Text) node.replaceWith(fragmentOf(html) ?? "");
    else setSanitizedHtml(node, html);
  }
}

/** Loads the sanitiser; settles once it is in (at once when it is). A failed load is tried again next call. */
export function loadSanitizer(): Promise<void> {
  if (purifier) return Promise.resolve();
  loading ??= import("dompurify").then(
    ({ default: DOMPurify }) => {
      // Instances of our own, so no other code's configuration or hooks reach them. Each keeps its
      // configuration: given with every call, it would be read afresh each time.
      const instance = (extra: Config): Purifier => {
        const own = DOMPurify(window);
        own.setConfig({ ...config, ...extra });
        own.addHook("afterSanitizeAttributes", (node) => {
          if (node instanceof Element && node.tagName === "A" && node.hasAttribute("target")) {
            node.setAttribute("rel", "noopener noreferrer");
          }
        });
        return own;
      };
      fragmentPurifier = instance({ RETURN_DOM_FRAGMENT: true });
      purifier = instance({});
      fillWaiting();
    },
    (e: unknown) => {
      loading = undefined;
      throw e;
    },
  );
  return loading;
}

function startLoading(): void {
  loadSanitizer().catch((e: unknown) => console.error("Error : sanitiser not loaded", e));
}

/** The markup with everything unsafe removed; before the sanitiser is in, its text with every tag escaped. */
export function sanitizeHtml(html: string | null | undefined): string {
  if (html === null || html === undefined || html === "") return "";
  if (!purifier) {
    startLoading();
    const box = document.createElement("div");
    box.textContent = String(html);
    return box.innerHTML;
  }
  return purifier.sanitize(withoutHandlers(String(html)));
}

/** Puts sanitised markup into an element, replacing what it held. */
export function setSanitizedHtml(el: Element, html: string | null | undefined): void {
  waiting.delete(el);
  if (html === null || html === undefined || html === "") {
    el.replaceChildren();
    return;
  }
  if (!purifier) {
    // Its text for now; the markup once the sanitiser has arrived, unless the element was given other content.
    el.textContent = String(html);
    waiting.set(el, String(html));
    startLoading();
    return;
  }
  const fragment = fragmentOf(String(html));
  // Appending adopts the sanitised nodes into the page's document.
  if (fragment) el.replaceChildren(fragment);
  else el.replaceChildren();
}

/** Appends sanitised markup at the end of an element. */
export function appendSanitizedHtml(el: Element, html: string | null | undefined): void {
  if (html === null || html === undefined || html === "") return;
  if (!purifier) {
    const placeholder = document.createTextNode(String(html));
    el.append(placeholder);
    waiting.set(placeholder, String(html));
    startLoading();
    return;
  }
  const fragment = fragmentOf(String(html));
  if (fragment) el.append(fragment);
}
