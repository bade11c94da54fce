import { startPlatform } from "./platform";
import { initConnectivity } from "./shell/connectivity";
import { shared } from "./shell/constants";
import { onPageReady } from "./shell/lifecycle";
import { installExternalLinks } from "./shell/links";
import { prefetchRoute, startRouter } from "./shell/router";
import { loadSanitizer } from "./shell/sanitize";
import { initTabStrip } from "./shell/tabstrip";
import "./shell/sessionTimers";
// The sign-in road ships with the start; every other subsystem's code loads with its first route.
import "./signin";

// No text can be copied, cut or pasted anywhere in the app.
for (const type of ["copy", "cut", "paste"] as const) {
  document.body.addEventListener(type, (e) => e.preventDefault(), { capture: true });
}

async function start(): Promise<void> {
  const phone = await startPlatform();
  shared.isApp = phone.isApp;
  await initConnectivity();
  initTabStrip();
  installExternalLinks();
  const routed = startRouter();
  // The phone's events are bound while the first screen's template is on its way.
  onPageReady();
  await routed;
  // The sanitiser, and Home's code and template, come in while the member reads the first
  // screen, once it has been painted: every sign-in lands on Home, and code that arrives during
  // the sign-in's requests would hold up their replies.
  requestAnimationFrame(() =>
    setTimeout(() => {
      loadSanitizer().catch((e: unknown) => console.error("Error : sanitiser not loaded", e));
      prefetchRoute("#/Home");
    }),
  );
}

void start();
