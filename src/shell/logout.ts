import { resetRuntimeFlags } from "./constants";
import { navigate } from "./navigate";
import { replaceApplicationData } from "./session";
import { clearTypedPassword } from "./signinState";

// Modules that keep session state of their own (the session timers and their warning dialog, the
// headshot being uploaded) register here what sign-out must stop or empty, so that logout needs
// no import of them.
const hooks: Array<() => void> = [];

/** Registers a step of sign-out; returns its removal. Steps run in the order registered. */
export function onLogout(fn: () => void): () => void {
  hooks.push(fn);
  return () => {
    const i = hooks.indexOf(fn);
    if (i >= 0) hooks.splice(i, 1);
  };
}

function step(name: string, fn: () => void): void {
  // Sign-out must always get to the sign-in screen; one failing step does not stop the rest.
  // Nobody is signed in from the second step on, so the logger would not post anyway.
  try {
    fn();
  } catch (e) {
    console.error("Error : logout " + name, e);
  }
}

function emptySigninForm(): void {
  for (const id of ["login-username-field", "login-password"]) {
    const field = document.getElementById(id);
    if (field instanceof HTMLInputElement) field.value = "";
  }
  const line = document.getElementById("invalid_user");
  if (line) line.replaceChildren();
  clearTypedPassword();
}

/** Ends the session on this device: no server call, device storage kept, back to the sign-in screen. */
export function logout(): void {
  step("form", emptySigninForm);
  step("session", () => {
    replaceApplicationData();
  });
  step("flags", resetRuntimeFlags);
  for (const fn of [...hooks]) step("hook", fn);
  step("route", () => navigate("#/"));
}
