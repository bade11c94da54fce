// Makes the phone apps' pictures from the association's logo: icons and splash screens with
// @capacitor/assets (the logo on the app's blue), and Android's notification icon, which must be
// white on transparent. Run it when the logo changes and commit what it writes.
import { execFileSync } from "node:child_process";
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import sharp from "sharp";

const LOGO = "images/zev-logo.svg";
const BLUE = "#008cdc";
const ICON = "ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png";
const RES = "android/app/src/main/res";
// The name the manifest gives the push service as its default notification icon.
const NOTIFICATION_ICON = "ic_stat_zev";

const dir = mkdtempSync(join(tmpdir(), "phone-assets-"));
try {
  copyFileSync(LOGO, join(dir, "logo.svg"));
  // The tool reports a missing logo and still ends well: the icon it must write tells.
  rmSync(ICON, { force: true });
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
  if (!existsSync(ICON)) throw new Error(`no app icon was written to ${ICON}`);
} finally {
  rmSync(dir, { recursive: true, force: true });
}

// What the project templates shipped in place of these pictures, and nothing refers to any more.
for (const stale of [
  `${RES}/drawable-v24/ic_launcher_foreground.xml`,
  `${RES}/drawable/ic_launcher_background.xml`,
  "ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732.png",
  "ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732-1.png",
  "ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732-2.png",
]) {
  rmSync(stale, { force: true });
}

/** The logo as a silhouette: its white disc left out, its blue ring and letters in white. */
function silhouette(svg: string): string {
  const disc = /<circle [^>]*fill="#fff"\/>/;
  if (!disc.test(svg) || !svg.includes(BLUE))
    throw new Error(`${LOGO} no longer has the disc and blue it had`);
  return svg.replace(disc, "").replaceAll(BLUE, "#fff");
}

const white = Buffer.from(silhouette(readFileSync(LOGO, "utf8")));
const sizes = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 };
for (const [density, size] of Object.entries(sizes)) {
  mkdirSync(`${RES}/drawable-${density}`, { recursive: true });
  await sharp(white, { density: 600 })
    .resize(size, size)
    .png()
    .toFile(`${RES}/drawable-${density}/${NOTIFICATION_ICON}.png`);
}
