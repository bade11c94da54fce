// For unit tests only: the other-role blocks mounted in a plain document beside a player form's
// hidden education list, the demo portal answering in-process. Typing and choosing as the bank
// form's tests do.
import { vi } from "vitest";
import type { Portal } from "../../demo-portal/portal";
import type { BioPage } from "../../src/otherroles/bioLists";
import { mountOtherRoleBlocks, otherBio } from "../../src/otherroles/otherBio";
import { resetOtherBioSaveForTests } from "../../src/otherroles/otherBioSave";
import { resetRouterForTests } from "../../src/shell/router";
import type { SessionRecord } from "../../src/shell/types";
import { field as el } from "./testBankForm";
import { flush, signInAs } from "./testMember";
import { startShellTest } from "./testSignin";

export const contactPresses = { count: 0 };

/** From beforeEach; undo with endShellTest. */
export function startOtherBioTest(page: BioPage = "account"): Portal {
  const portal = startShellTest();
  resetRouterForTests();
  resetOtherBioSaveForTests();
  contactPresses.count = 0;
  document.body.innerHTML =
    '<div id="MyApp"><div id="bio-pane"><div id="bioplayer"><select id="education"></select></div>' +
    '<div class="otherbio-slot"></div></div></div>';
  mountOtherRoleBlocks(page, {
    contact:
      page === "account"
        ? () => {
            contactPresses.count++;
          }
        : undefined,
  });
  vi.spyOn(console, "log").mockImplementation(() => {});
  return portal;
}

/** Signs the member in (with any session changes) and loads the bio from the portal. */
export async function loadOtherBioAs(
  portal: Portal,
  userName: string,
  changes: Partial<SessionRecord> = {},
): Promise<SessionRecord> {
  const session = signInAs(portal, userName, changes);
  otherBio();
  await flush();
  return session;
}

/** Shown: in the page, and neither it nor a block around it hidden. */
export function isShown(id: string): boolean {
  let node: HTMLElement | null = document.getElementById(id);
  if (!node) return false;
  while (node) {
    if (node.classList.contains("hide") || node.hidden) return false;
    node = node.parentElement;
  }
  return true;
}

export function press(id: string): void {
  el<HTMLButtonElement>(id).click();
}

export function chosenText(id: string): string {
  const list = el<HTMLSelectElement>(id);
  return list.selectedOptions[0]?.text ?? "";
}

export { choose, field as el, typeInto } from "./testBankForm";
