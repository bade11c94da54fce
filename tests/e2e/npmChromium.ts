import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join, normalize } from "node:path";
import { brotliDecompressSync } from "node:zlib";

// The Chromium that ships inside the @sparticuz/chromium dev dependency, for machines without a
// Chromium of their own: a headless build compressed with Brotli, plus the NSS libraries it links
// against, fonts and a software GL. It is unpacked once into node_modules/.cache; an unpacked copy
// is used as it is.

export interface NpmChromium {
  executablePath: string;
  /** What the browser process needs in its environment: the bundled libraries and fonts. */
  env: Record<string, string>;
}

const require = createRequire(import.meta.url);

function packageDir(): string | undefined {
  try {
    // The package exports no package.json; its main module is build/cjs/index.cjs.
    return join(dirname(require.resolve("@sparticuz/chromium")), "..", "..");
  } catch {
    return undefined;
  }
}

/** The files of an uncompressed tar archive (regular files only; folders are made as needed). */
export function untar(archive: Buffer, into: string): void {
  let at = 0;
  while (at + 512 <= archive.length) {
    const header = archive.subarray(at, at + 512);
    if (header.every((b) => b === 0)) break;
    const field = (start: number, length: number) => {
      const raw = header.subarray(start, start + length);
      const end = raw.indexOf(0);
      return raw.subarray(0, end < 0 ? raw.length : end).toString("utf8");
    };
    const prefix = field(345, 155);
    const name = (prefix ? prefix + "/" : "") + field(0, 100);
    const size = Number.parseInt(field(124, 12).trim() || "0", 8);
    const type = field(156, 1) || "0";
    const mode = Number.parseInt(field(100, 8).trim() || "644", 8);
    const body = archive.subarray(at + 512, at + 512 + size);
    at += 512 + Math.ceil(size / 512) * 512;
    const target = normalize(join(into, name));
    if (!target.startsWith(normalize(into))) throw new Error(`tar entry outside its folder: ${name}`);
    if (type === "5") mkdirSync(target, { recursive: true });
    else if (type === "0") {
      mkdirSync(dirname(target), { recursive: true });
      writeFileSync(target, body, { mode: mode & 0o777 });
    }
  }
}

/** Unpacks into `into`, for use from `final` (where it is renamed to). */
function unpack(bin: string, into: string, final: string): void {
  const br = (file: string) => brotliDecompressSync(readFileSync(join(bin, file)));
  mkdirSync(into, { recursive: true });
  writeFileSync(join(into, "chromium"), br("chromium.br"), { mode: 0o755 });
  // The GL libraries sit beside the binary, where Chromium looks for them.
  untar(br("swiftshader.tar.br"), into);
  untar(br("al2023.tar.br"), into);
  untar(br("fonts.tar.br"), join(into, "fonts"));
  // The machine's own fonts where it has any, the bundled ones in any case.
  writeFileSync(
    join(into, "fonts", "fonts.conf"),
    `<?xml version="1.0"?>\n<fontconfig>\n  <include ignore_missing="yes">/etc/fonts/fonts.conf</include>\n` +
      `  <dir>${join(final, "fonts", "fonts")}</dir>\n  <cachedir>${join(final, "fonts", "cache")}</cachedir>\n</fontconfig>\n`,
  );
}

/** The npm package's Chromium, unpacked on first use; undefined when the package is not installed. */
export function npmChromium(): NpmChromium | undefined {
  const pkg = packageDir();
  if (!pkg) return undefined;
  const { version } = JSON.parse(readFileSync(join(pkg, "package.json"), "utf8")) as { version: string };
  const dir = join(pkg, "..", "..", ".cache", "npm-chromium-" + version);
  if (!existsSync(join(dir, "chromium"))) {
    // Unpacked beside and renamed into place, so a parallel run never sees half a browser.
    const partial = `${dir}.partial-${process.pid}`;
    rmSync(partial, { recursive: true, force: true });
    unpack(join(pkg, "bin"), partial, dir);
    try {
      renameSync(partial, dir);
    } catch (e) {
      rmSync(partial, { recursive: true, force: true });
      if (!existsSync(join(dir, "chromium"))) throw e;
    }
  }
  const libs = join(dir, "lib");
  const ld = process.env.LD_LIBRARY_PATH;
  return {
    executablePath: join(dir, "chromium"),
    env: {
      LD_LIBRARY_PATH: ld ? libs + ":" + ld : libs,
      FONTCONFIG_PATH: join(dir, "fonts"),
    },
  };
}
