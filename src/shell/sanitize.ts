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
  return instance().sanitize(String(html), config);
}

/** Puts sanitised markup into an element, replacing what it held. */
export function setSanitizedHtml(el: Element, html: string | null | undefined): void {
  if (html === null || html === undefined || html === "") {
    el.replaceChildren();
    return;
  }
  const fragment = instance().sanitize(String(html), { ...config, RETURN_DOM_FRAGMENT: true });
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
