// For unit tests only: the bank-details form mounted in a plain document, the demo portal
// answering in-process.
import { vi } from "vitest";
import type { Portal } from "../../demo-portal/portal";
import { usePlatform } from "../../src/platform";
import { createSimulatedPhone } from "../../src/platform/sim";
import { type BankPage, bankDetails, mountBankForm } from "../../src/prizemoney/bankForm";
import { clearBankFormState } from "../../src/prizemoney/bankRecord";
import { resetRouterForTests } from "../../src/shell/router";
import { flush, signInAs } from "./testMember";
import { startShellTest } from "./testSignin";

/** From beforeEach; undo with endShellTest. */
export function startBankFormTest(page: BankPage = "account"): Portal {
  const portal = startShellTest();
  resetRouterForTests();
  clearBankFormState();
  usePlatform(createSimulatedPhone(window));
  document.body.innerHTML = '<div id="MyApp"><div id="bank-slot"></div></div>';
  mountBankForm(document.getElementById("bank-slot"), { page });
  vi.spyOn(console, "log").mockImplementation(() => {});
  return portal;
}

/** Signs the member in and loads the form from the portal. */
export async function loadBankFormAs(portal: Portal, userName: string): Promise<void> {
  signInAs(portal, userName);
  bankDetails("");
  await flush();
}

export const field = <T extends HTMLElement = HTMLInputElement>(id: string) => {
  const el = document.getElementById(id);
  if (!el) throw new Error("no field " + id);
  return el as T;
};

/** Types a value as a member would: the value, then key-up and change. */
export function typeInto(id: string, value: string): void {
  const el = field(id);
  (el as HTMLInputElement).value = value;
  el.dispatchEvent(new Event("keyup"));
  el.dispatchEvent(new Event("change"));
}

export function choose(id: string, value: string): void {
  const el = field<HTMLSelectElement>(id);
  el.value = value;
  el.dispatchEvent(new Event("change"));
}

export function isShown(id: string): boolean {
  const el = document.getElementById(id);
  return !!el && !el.classList.contains("hide");
}

export function isMarked(id: string): boolean {
  const el = field(id);
  return el.classList.contains("bank-mark") || el.classList.contains("bank-mark-full");
}
