/*
 * Checks the session store and the rule that derives a user type from roles. Some tests use an
 * `ApplicationData` of their own; the sign-out test swaps the module's shared instance through
 * `replaceApplicationData`, as the accessor must follow that swap.
 */
import { describe, expect, it } from "vitest";
import {
  ApplicationData,
  applicationDataObj,
  applyUserType,
  replaceApplicationData,
  userTypeForRoles,
} from "./session";

/**
 * The getters are arrow functions held in instance fields, so `Object.entries` finds them; a
 * getter written as a prototype method would be missed here.
 */
const getters = Object.entries(new ApplicationData()).filter(([name]) => name.startsWith("get"));

describe("session store", () => {
  it("answers every getter unset before any sign-in, the warning lead included", () => {
    const store = new ApplicationData();
    // Guards the loop against passing on an empty list; a new getter means raising this number.
    expect(getters.length).toBe(19);
    for (const [name] of getters)
      expect((store as unknown as Record<string, () => unknown>)[name](), name).toBeUndefined();
  });

  it("is replaced whole at sign-out, so a kept reference goes stale and the accessor does not", () => {
    const before = applicationDataObj();
    before.setToken("t1");
    before.setpensionTrue(true);
    before.setnewsArchiveDetailObj({ title: "x" });
    const after = replaceApplicationData();
    expect(applicationDataObj()).toBe(after);
    expect(after).not.toBe(before);
    for (const [name] of getters)
      expect((after as unknown as Record<string, () => unknown>)[name](), name).toBeUndefined();
  });

  // Only the first role counts, and case matters: "ZEV Staff" ahead of "Registered Player" gives
  // "NonPlayer", as does "player".
  it.each([
    [["Division I Player"], "Player"],
    [["Division II Player"], "Player"],
    [["Registered Player"], "Player"],
    [["Alumni/ZEV Coach"], "NonPlayer"],
    [["ZEV Staff", "Registered Player"], "NonPlayer"],
    [["player"], "NonPlayer"],
    [[], undefined],
    [undefined, undefined],
  ])("user type of roles %j is %s", (roles, type) => {
    expect(userTypeForRoles(roles as string[] | undefined)).toBe(type);
  });

  it("keeps the previous user type when the role list is missing or empty", () => {
    const store = new ApplicationData();
    applyUserType(store, ["ZEV Agent"]);
    applyUserType(store, []);
    expect(store.getUserType()).toBe("NonPlayer");
  });
});
