import { sampleMembers } from "./members";
import { createPortal } from "./portal";
import { servePortal } from "./server";

// npm start: the built app and the demo portal on one local origin.
const host = process.env.HOST || "127.0.0.1";
const port = Number(process.env.PORT || 8100);

const portal = createPortal();
const running = await servePortal(portal, { host, port });

console.log(`ZEV demo portal: ${running.url}/`);
console.log(`  as an Android phone: ${running.url}/?phone=android   as an iPhone: ${running.url}/?phone=ios`);
console.log("Sample members (demo data only):");
if (sampleMembers.length === 0) console.log("  (none yet)");
for (const m of sampleMembers) {
  console.log(`  ${m.userName.padEnd(18)} ${m.password.padEnd(14)} ${m.role.padEnd(22)} ${m.note}`);
}

const stop = () => {
  running.close().then(() => process.exit(0));
};
// A handler is dropped after its first signal, so a second SIGINT ends the process even if close()
// hangs.
process.once("SIGINT", stop);
process.once("SIGTERM", stop);
