// Makes the phone apps' icons and splash screens from the association's logo, with
// @capacitor/assets: the logo on the app's blue. Run it when the logo changes and commit what it writes.
import { execFileSync } from "node:child_process";
import { copyFileSync, existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";

const LOGO = "images/zev-logo.svg";
const BLUE = "#008cdc";
const ICON = "ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png";

const dir = mkdtempSync(join(tmpdir(), "phone-assets-"));
try {
  copyFileSync(LOGO, join(dir, "logo.svg"));
  const colours = [
    "iconBackgroundColor",
    "iconBackgroundColorDark",
    "splashBackgroundColor",
    "splashBackgroundColorDark",
  ];
  execFileSync(
    "npx",
    [
      "capacitor-assets",
      "generate",
      "--android",
      "--ios",
      "--assetPath",
      relative(process.cwd(), dir),
      ...colours.flatMap((c) => [`--${c}`, BLUE]),
    ],
    { stdio: "inherit" },
  );
} finally {
  rmSync(dir, { recursive: true, force: true });
}

// The tool reports a missing logo and still ends well, so look for what it should have written.
if (!existsSync(ICON)) throw new Error(`no app icon was written to ${ICON}`);

// What the project templates shipped in place of these pictures, and nothing refers to any more.
for (const stale of [
  "android/app/src/main/res/drawable-v24/ic_launcher_foreground.xml",
  "android/app/src/main/res/drawable/ic_launcher_background.xml",
  "ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732.png",
  "ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732-1.png",
  "ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732-2.png",
]) {
  rmSync(stale, { force: true });
}
