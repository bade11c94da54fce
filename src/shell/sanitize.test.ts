/*
 * Checks the exact output for markup that must be stripped or kept, the functions that write into
 * elements, and the renaming of inline styles. The first two groups expect sanitised markup at
 * once, so they need the sanitiser to be in already; before that, sanitizeHtml answers escaped
 * text. The group on late arrival therefore resets the modules and works on an instance of its own
 * that has no sanitiser yet.
 */
import { describe, expect, it, vi } from "vitest";
import { loadSanitizer, sanitizeHtml, setSanitizedHtml, withoutInlineStyles } from "./sanitize";

describe("sanitizeHtml", () => {
  // For the links, the address pattern decides: in "javascript:alert(1)" the letters run up to a
  // colon, which no branch accepts, so the href goes and the text stays, while "x.png" passes by
  // reaching its end. Handlers are renamed first, so `/onerror=` becomes `/blocked-onerror=`,
  // which the sanitiser drops as unknown. A form loses its tags but keeps its text; script and
  // style go with their contents.
  it.each([
    ["a script element", "<p>Hi</p><script>window.hit = 1</script>", "<p>Hi</p>"],
    ["an on… attribute", '<img src="x.png" onerror="window.hit = 1">', '<img src="x.png">'],
    [
      "on… attributes after a slash and unquoted",
      "<img/onerror=alert(1) src=x.png onload =y>",
      '<img src="x.png">',
    ],
    ["on… attributes of every kind", '<b onclick="x()" onmouseover="y()">Bold</b>', "<b>Bold</b>"],
    ["a javascript: link", '<a href="javascript:alert(1)">Tap</a>', "<a>Tap</a>"],
    ["a javascript: link hidden by case and blanks", '<a href=" JaVaScRiPt:alert(1)">Tap</a>', "<a>Tap</a>"],
    ["a javascript: link hidden by entities", '<a href="jav&#x09;ascript:alert(1)">Tap</a>', "<a>Tap</a>"],
    ["a data: link", '<a href="data:text/html,<script>alert(1)</script>">Tap</a>', "<a>Tap</a>"],
    ["a vbscript: link", '<a href="vbscript:msgbox(1)">Tap</a>', "<a>Tap</a>"],
    ["an iframe", '<iframe src="https://evil.example"></iframe>Text', "Text"],
    ["an svg with script", "<svg><script>alert(1)</script></svg>", "<svg></svg>"],
    [
      "a form that would post elsewhere",
      '<form action="https://evil.example"><input name="pw">Sign in</form>',
      "Sign in",
    ],
    ["a style element", "<style>body{display:none}</style><p>x</p>", "<p>x</p>"],
  ])("removes %s", (_name, dirty, clean) => {
    expect(sanitizeHtml(dirty)).toBe(clean);
  });

  // The output must equal the input, so each row is written as the browser serialises it; the
  // table has its tbody because the parser would add one.
  it.each([
    ["an https link", '<a href="https://fennaro.example/rules">Rules</a>'],
    ["an http link", '<a href="http://fennaro.example/">Site</a>'],
    ["a mail link", '<a href="mailto:help@zev.example">Write</a>'],
    ["a phone link", '<a href="tel:+4930123456">Call</a>'],
    ["a relative link", '<a href="/contact">Contact</a>'],
    [
      "formatting",
      "<p><strong>Bold</strong>, <em>italic</em>, <u>under</u><br>line</p><ul><li>one</li></ul>",
    ],
    ["a table", "<table><tbody><tr><td>1</td></tr></tbody></table>"],
    ["an image", '<img src="https://fennaro.example/a.png" alt="A">'],
  ])("keeps %s", (_name, html) => {
    expect(sanitizeHtml(html)).toBe(html);
  });

  // The title's "onclick=" stands inside quotes, which the renaming skips, and "on=off" lies
  // outside any tag.
  it("leaves text and attribute values that only look like handlers as they are", () => {
    expect(sanitizeHtml('<p title="a onclick=b">Turn on=off</p>')).toBe(
      '<p title="a onclick=b">Turn on=off</p>',
    );
  });

  it("answers the empty text for nothing", () => {
    expect(sanitizeHtml(undefined)).toBe("");
    expect(sanitizeHtml(null)).toBe("");
  });
});

describe("setSanitizedHtml", () => {
  it("replaces the element's content with the clean markup and runs nothing", () => {
    const el = document.createElement("div");
    el.innerHTML = "<span>old</span>";
    const w = window as unknown as { hit?: number };
    w.hit = undefined;
    setSanitizedHtml(
      el,
      '<p>Down for <b>maintenance</b></p><img src=x onerror="window.hit=1"><script>window.hit=2</script>',
    );
    expect(el.innerHTML).toBe('<p>Down for <b>maintenance</b></p><img src="x">');
    expect(w.hit).toBeUndefined();
    // Missing markup empties the element instead of leaving the old content.
    setSanitizedHtml(el, undefined);
    expect(el.childNodes).toHaveLength(0);
  });
});

describe("before the sanitiser has arrived", () => {
  it("puts markup in as text, then in its sanitised form once the sanitiser is in", async () => {
    // A new instance of the module starts without a sanitiser and with nothing waiting.
    vi.resetModules();
    const fresh = await import("./sanitize");
    const whole = document.createElement("p");
    const tail = document.createElement("p");
    const gone = document.createElement("p");
    tail.textContent = "Kept ";
    // The elements must be in the page, since waiting markup is skipped for nodes that are not
    // connected.
    document.body.append(whole, tail, gone);
    const html = '<b>Bold</b><img src="x.png" onerror="window.hit = 1">';
    fresh.setSanitizedHtml(whole, html);
    fresh.appendSanitizedHtml(tail, html);
    fresh.setSanitizedHtml(gone, html);
    // Setting content first drops the markup waiting for that element, so the earlier text cannot
    // come back when the sanitiser arrives.
    fresh.setSanitizedHtml(gone, "");
    expect(fresh.sanitizeHtml("<i>x</i>")).toBe("&lt;i&gt;x&lt;/i&gt;");
    expect(whole.textContent).toBe(html);
    expect(whole.children).toHaveLength(0);

    // Joins the load that the calls above started. The waiting nodes are filled before its promise
    // settles, so the results can be read straight away.
    await fresh.loadSanitizer();
    expect(whole.innerHTML).toBe('<b>Bold</b><img src="x.png">');
    // Only the appended text node was swapped for markup, so the text before it survives.
    expect(tail.innerHTML).toBe('Kept <b>Bold</b><img src="x.png">');
    // Content given later stands.
    expect(gone.innerHTML).toBe("");
    expect(fresh.sanitizeHtml("<i>x</i>")).toBe("<i>x</i>");
  });
});

describe("inline styles of a tag", () => {
  // The paragraph's style stays because only spans are named; `style=x` inside the quoted title is
  // a value, not an attribute; and "spanner" fails because a blank, slash or ">" must follow the
  // tag name.
  it.each([
    [
      '<span style="color:red">a</span><p style="x">b</p>',
      '<span blocked-style="color:red">a</span><p style="x">b</p>',
    ],
    ["<span title='style=x' style='y'>a</span>", "<span title='style=x' blocked-style='y'>a</span>"],
    ["<spanner style=x>a</spanner>", "<spanner style=x>a</spanner>"],
  ])("renames the spans' style attributes in %j", (html, want) => {
    expect(withoutInlineStyles(html, "span")).toBe(want);
  });

  // Renaming alone leaves `blocked-style` in the markup; it is the sanitiser that removes it, so
  // it has to be in first.
  it("leaves nothing of them after sanitising", async () => {
    await loadSanitizer();
    expect(sanitizeHtml(withoutInlineStyles('<span style="color:red">a</span>', "span"))).toBe(
      "<span>a</span>",
    );
  });
});
