// @vitest-environment node
import { describe, expect, it } from "vitest";
import { contentSecurityPolicy } from "./contentSecurityPolicy";

/**
 * Turns the policy text back into a record of directive name to source list. The order of the
 * sources is kept, so the comparisons below check it too.
 */
const directives = (policy: string) =>
  Object.fromEntries(
    policy.split("; ").map((d) => {
      const [name, ...sources] = d.split(" ");
      return [name, sources];
    }),
  );

describe("content security policy", () => {
  it("on the app's own origin, as the demo portal serves it, allows the app's origin and no more", () => {
    // With no addresses, portal, API and admin all become 'self', and connect-src folds the four
    // equal sources into one. frame-src has to name 'self' itself, since https: does not cover a
    // page served over plain http.
    expect(directives(contentSecurityPolicy({}))).toEqual({
      "default-src": ["'self'"],
      "script-src": ["'self'", "blob:"],
      "style-src": ["'self'"],
      "connect-src": ["'self'"],
      "frame-src": ["https:", "'self'"],
      "img-src": ["'self'", "https:", "data:", "blob:"],
      "media-src": ["'self'", "https:"],
      "font-src": ["'self'"],
      "object-src": ["'none'"],
      "base-uri": ["'self'"],
    });
  });

  it.each([
    [
      "https hosts",
      {
        portal: "https://fennaro.zev.example/",
        api: "https://api.zev.example",
        admin: "https://admin.zev.example",
      },
      ["'self'", "https://fennaro.zev.example", "https://api.zev.example", "https://admin.zev.example"],
      ["https:"],
    ],
    [
      "a plain http portal",
      { portal: "http://10.0.2.2:8100", api: "", admin: "http://10.0.2.2:8100" },
      ["'self'", "http://10.0.2.2:8100"],
      ["https:", "http://10.0.2.2:8100"],
    ],
  ])(
    "with %s, requests go to the configured hosts and frames to https and the portal",
    (_n, addresses, connect, frames) => {
      const policy = directives(contentSecurityPolicy(addresses));
      // In the second row the portal and the admin host share one origin and the empty API means
      // 'self', so four sources shrink to two.
      expect(policy["connect-src"]).toEqual(connect);
      expect(policy["frame-src"]).toEqual(frames);
      // Dropping the leading https: leaves the portal's origin for plain http and nothing for the
      // https row.
      expect(policy["img-src"]).toEqual(["'self'", "https:", "data:", "blob:", ...frames.slice(1)]);
      // Never any inline script, whatever the addresses.
      expect(policy["script-src"]).toEqual(["'self'", "blob:"]);
    },
  );

  it.each([
    ["fennaro.zev.example", /VITE_ENV_URL is not an absolute address/],
    ["javascript:alert(1)", /VITE_ENV_URL must be an http or https address/],
  ])("refuses the setting %j with a clear message", (portal, message) => {
    // The first value has no scheme and fails to parse; the second parses but fails the protocol
    // check.
    expect(() => contentSecurityPolicy({ portal })).toThrow(message);
  });
});
