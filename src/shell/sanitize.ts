import DOMPurify, { type Config } from "dompurify";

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

/** A tag with its on… attributes renamed; quoted values stay as they are. */
function renameHandlers(tag: string): string {
  let out = "";
  let quote = "";
  for (let i = 0; i < tag.length; i++) {
    const c = tag[i];
    if (quote) {
      if (c === quote) quote = "";
    } else if (c === '"' || c === "'") {
      quote = c;
    } else if (/[\s/"']/.test(tag[i - 1] ?? "") && HANDLER_NAME.test(tag.slice(i, i + 40))) {
      out += "blocked-";
    }
    out += c;
  }
  return out;
}

/** The markup with every on… attribute of its tags renamed to one that means nothing. */
export function withoutHandlers(html: string): string {
  return html.includes("on") ? html.replace(TAG, renameHandlers) : html;
}

/** Parses markup into a document of its own: nothing in it runs, loads or is reported. */
export function parseInert(html: string): Document {
  return new DOMParser().parseFromString(withoutHandlers(html), "text/html");
}

type Purifier = ReturnType<typeof DOMPurify>;
let purifier: Purifier | undefined;

function instance(): Purifier {
  if (!purifier) {
    // An instance of our own, so no other code's configuration or hooks reach it.
    purifier = DOMPurify(window);
    purifier.addHook("afterSanitizeAttributes", (node) => {
      if (node instanceof Element && node.tagName === "A" && node.hasAttribute("target")) {
        node.setAttribute("rel", "noopener noreferrer");
      }
    });
  }
  return purifier;
}

/** The markup with everything unsafe removed. */
export function sanitizeHtml(html: string | null | undefined): string {
  if (html === null || html === undefined || html === "") return "";
  return instance().sanitize(withoutHandlers(String(html)), config);
}

/** Puts sanitised markup into an element, replacing what it held. */
export function setSanitizedHtml(el: Element, html: string | null | undefined): void {
  if (html === null || html === undefined || html === "") {
    el.replaceChildren();
    return;
  }
  const fragment = instance().sanitize(withoutHandlers(String(html)), {
    ...config,
    RETURN_DOM_FRAGMENT: true,
  });
  // Appending adopts the sanitised nodes into the page's document.
  if (fragment) el.replaceChildren(fragment);
  else el.replaceChildren();
}

/** Appends sanitised markup at the end of an element. */
export function appendSanitizedHtml(el: Element, html: string | null | undefined): void {
  if (html === null || html === undefined || html === "") return;
  const fragment = instance().sanitize(String(html), { ...config, RETURN_DOM_FRAGMENT: true });
  if (fragment) el.append(fragment);
}
