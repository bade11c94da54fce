/*
 * Drives the details screen from the outside: a record goes into the session store, the route is
 * opened, and the assertions read the page that results. Sign-in and page set-up come from the
 * tournament helpers and are undone after each test. The cases cover a full record, records that
 * name no usable picture, and no record at all.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { isOverlayShown } from "../../tests/support/testSignin";
import { $, openScreen, setUpTournaments, tearDownTournaments } from "../../tests/support/testTournaments";
import { applicationDataObj, type HandOverRecord } from "../shell/session";

beforeEach(() => setUpTournaments("GetNewsArticleItem"));
afterEach(tearDownTournaments);

/**
 * The record has to be stored before the route opens, because the screen reads the store while it
 * is being shown.
 */
async function show(record: HandOverRecord | undefined): Promise<void> {
  applicationDataObj().setnewsArchiveDetailObj(record);
  await openScreen("#/News_NewsArchive_Details");
}

describe("news archive details", () => {
  it("shows the title as text, the body as sanitised markup and the picture, with the way back to the archive", async () => {
    await show({
      title: "A <b>title</b>",
      text: '<p>Body <a href="https://zev.example/x">link</a></p><script>window.__hacked=1</script><img src="x" onerror="window.__hacked=1">',
      img: "https://zev.example/p.svg",
    });
    // The tags must appear as typed characters. Had the title been parsed as markup, the text
    // would read "A title".
    expect($("#articleTitle")!.textContent).toBe("A <b>title</b>");
    expect($("#archivearticle a")!.getAttribute("href")).toBe("https://zev.example/x");
    expect($("#archivearticle script, #archivearticle [onerror]")).toBeNull();
    expect($("#archiveimg img")!.getAttribute("src")).toBe("https://zev.example/p.svg");
    expect($("#archiveimg img")!.getAttribute("alt")).toBe("News-story-Photo");
    expect($(".return-to-entry")!.getAttribute("href")).toBe("#/News_NewsArchive");
    expect($(".news-container")!.classList.contains("iosscrolldivArchive")).toBe(true);
    expect($(".headercontent")).toBeNull();
    expect(isOverlayShown()).toBe(false);
  });

  // Null is cast past the type because a stored record may not keep to it; the screen accepts a
  // non-empty string and nothing else.
  it.each([
    ["without img", { title: "T", text: "<p>B</p>" }],
    ["with a null img", { title: "T", text: "<p>B</p>", img: null as unknown as string }],
    ["with an empty img", { title: "T", text: "<p>B</p>", img: "" }],
  ])("a record %s shows title and body and no picture", async (_what, record) => {
    await show(record);
    expect($("#articleTitle")!.textContent).toBe("T");
    expect($("#archivearticle")!.textContent).toBe("B");
    expect($("#archiveimg")!.children).toHaveLength(0);
  });

  it("without a record stays empty with the overlay hidden; a new hand-over replaces the whole article", async () => {
    await show(undefined);
    expect($("#articleTitle")!.textContent).toBe("");
    // With no record the screen returns early, so this checks that the overlay is still taken down
    // on that path.
    expect(isOverlayShown()).toBe(false);
    await show({ title: "One", text: "<p>1</p>", img: "https://zev.example/1.svg" });
    await show({ title: "Two", text: "<p>2</p>" });
    expect([$("#articleTitle")!.textContent, $("#archivearticle")!.textContent]).toEqual(["Two", "2"]);
    // The second record names no picture, so the first one's must not linger.
    expect($("#archiveimg img")).toBeNull();
  });
});
