/*
 * Drives ConfirmDialog through the real document: a test shows a dialog, closes it by button, from
 * code or by a native event, and then checks the hooks, the state and what is left on the page.
 * The rules at stake are that closing happens once whichever way it starts, and that titles and
 * labels stay plain text while the message goes through the sanitiser.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { shared } from "./constants";
import { ConfirmDialog } from "./dialog";

/**
 * Queries the page afresh on each call, so it returns nothing for a dialog already removed.
 */
const buttons = () => [...document.querySelectorAll<HTMLButtonElement>("dialog button")];

// Some tests leave their dialog open, and its buttons would otherwise turn up in the next test's
// query.
afterEach(() => {
  document.body.innerHTML = "";
  shared.alertHomeCon = false;
});

describe("ConfirmDialog", () => {
  it("shows the title as text, the message sanitised and the buttons in order", () => {
    ConfirmDialog.show({
      title: "<b>Alert !</b>",
      message: '<p>Session <strong>ends</strong></p><img src=x onerror="window.hit=1">',
      buttons: [{ label: "Continue" }, { label: "Logout" }],
    });
    const dialog = document.querySelector("dialog")!;
    expect(dialog.open).toBe(true);
    expect(dialog.querySelector(".confirm-dialog__title")?.textContent).toBe("<b>Alert !</b>");
    // The sanitiser keeps the image but drops its onerror handler; the quotes around x come from
    // innerHTML writing the markup back out.
    expect(dialog.querySelector(".confirm-dialog__content")?.innerHTML).toBe(
      '<p>Session <strong>ends</strong></p><img src="x">',
    );
    expect(buttons().map((b) => b.textContent)).toEqual(["Continue", "Logout"]);
  });

  it("closes on a button, then runs its action; the hooks keep an open flag right", () => {
    const order: string[] = [];
    const dialog = ConfirmDialog.show({
      title: "",
      message: "Are you sure you want to sign out?",
      buttons: [
        { label: "Yes", action: () => order.push("yes, open flag " + shared.alertHomeCon) },
        { label: "No", action: () => order.push("no") },
      ],
      onOpen: () => {
        shared.alertHomeCon = true;
      },
      onClose: () => {
        shared.alertHomeCon = false;
        order.push("closed");
      },
      onRemove: () => order.push("removed"),
    });
    expect(shared.alertHomeCon).toBe(true);
    // An empty title creates no heading element at all.
    expect(document.querySelector(".confirm-dialog__title")).toBeNull();
    buttons()[0].click();
    // A click closes first: onClose clears the flag, the element is removed, onRemove runs, and
    // only then the action. An action can therefore open another dialog without this one's onClose
    // clearing the flag afterwards.
    expect(order).toEqual(["closed", "removed", "yes, open flag false"]);
    expect(dialog.isOpen).toBe(false);
    expect(document.querySelector("dialog")).toBeNull();
  });

  it("closes from code once, whichever way comes first", () => {
    const onClose = vi.fn();
    const action = vi.fn();
    const dialog = ConfirmDialog.show({ message: "x", buttons: [{ label: "Ok", action }], onClose });
    // Taken before closing, since the button leaves the page with the dialog. Its listener still
    // fires on the detached element, but the state is no longer "open", so the action is skipped.
    const button = buttons()[0];
    dialog.close();
    dialog.close();
    button.click();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(action).not.toHaveBeenCalled();
  });

  it("stays open on Escape: the flows close it only through its buttons or from code", () => {
    const dialog = ConfirmDialog.show({ message: "x", buttons: [{ label: "Ok" }] });
    // The event has to be cancelable, otherwise preventDefault would have no effect and
    // defaultPrevented would stay false.
    const cancel = new Event("cancel", { cancelable: true });
    dialog.element.dispatchEvent(cancel);
    expect(cancel.defaultPrevented).toBe(true);
    expect(dialog.isOpen).toBe(true);
  });

  it("runs the close hook when the dialog element is closed natively", () => {
    const onClose = vi.fn();
    const dialog = ConfirmDialog.show({ message: "x", buttons: [], onClose });
    // Sends only the event, without calling close(), so the hook can run only through the
    // element's own close listener.
    dialog.element.dispatchEvent(new Event("close"));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(dialog.isOpen).toBe(false);
  });

  it("shows a label a reply supplied as text", () => {
    ConfirmDialog.show({ message: "", buttons: [{ label: "<img src=x onerror=alert(1)>Go" }] });
    // Reading the tags back as text shows that the label was never parsed as markup.
    expect(buttons()[0].textContent).toBe("<img src=x onerror=alert(1)>Go");
    expect(buttons()[0].querySelector("img")).toBeNull();
  });
});
