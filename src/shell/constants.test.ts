/*
 * Checks the configuration module's composed addresses, its starting values and its sign-out
 * reset, then the Base64 helpers that carry portal addresses in routes. The configuration objects
 * are live and shared by all tests here, so the order matters: the starting values are read before
 * the reset test writes to constants.
 */
import { describe, expect, it } from "vitest";
import { decodeBase64Utf8, encodeBase64Utf8 } from "./base64";
import { appMsgs, constants, envUrl, mwebUrls, resetRuntimeFlags, shared } from "./constants";

describe("configuration", () => {
  it("builds every endpoint from its base address", () => {
    expect(constants.ajaxUrl).toBe(envUrl + "/zev-api/DataApi/JXDataProcessorCompressed");
    expect(constants.ajaxTokenUrl).toBe(envUrl + "/zev-api/DataApi/Token");
    // Only the path is matched here, because these two addresses are built on other bases than
    // envUrl.
    expect(constants.maintenanceURL).toMatch(/\/api\/dataapi\/getmaintenancepage$/);
    expect(constants.mobileAppVersionURL).toMatch(/\/api\/MobileAppForcedUpdate$/);
    expect(mwebUrls.manageEntryUrl).toBe(envUrl + "/manage-player/entries/entry?HybridApp=1");
    expect(mwebUrls.fennaroUrl).toBe(envUrl);
  });

  it("starts with the shared values of a fresh app", () => {
    // toMatchObject compares just the listed fields, so further fields in shared do not fail the
    // test.
    expect(shared).toMatchObject({
      isApp: false,
      deviceOS: "web",
      deviceVersion: 0,
      timoutErrorStatus: false,
      warningCon: false,
      sessionExpCon: false,
      alertHomeCon: false,
      maintenanceFlag: false,
      timeOutTimerValue: 0,
    });
    expect(shared.deviceuuid).toBeUndefined();
    expect(shared.pushToken).toBeUndefined();
    expect(appMsgs.noNetworkError).toBe("Please check the Internet Connection");
    expect(appMsgs.timeoutError).toBe("Unexpected error occurred. Please wait and try again shortly.");
    expect(constants.appName).toBe("ZEV Fennaro 2.0");
  });

  it("puts the run-time flags back at sign-out but leaves the e-mail opt-in", () => {
    // Gives the flags values other than their resting ones, so the checks below can tell a reset
    // from no change. receiveEmailNotifications starts as an empty string and must still be true
    // afterwards.
    Object.assign(constants, {
      liveScoreLoading: true,
      managingModule: "profile",
      managingPlayers: true,
      onBehalfPlayerId: "P1",
      headShotImage: "x.jpg",
      searchDefaultItems: 9,
      receiveEmailNotifications: true,
    });
    resetRuntimeFlags();
    expect(constants).toMatchObject({
      liveScoreLoading: false,
      managingModule: "",
      managingPlayers: false,
      onBehalfPlayerId: "",
      headShotImage: "",
      searchDefaultItems: 0,
      receiveEmailNotifications: true,
    });
  });
});

describe("Base64 of portal addresses", () => {
  it("round-trips text beyond Latin-1 and refuses what is not Base64 of UTF-8", () => {
    // The euro sign lies outside Latin-1, so btoa alone would throw on it; encoding to UTF-8 bytes
    // first keeps every character within 0 to 255.
    const address = "https://portal.example/Spieler/Müller?q=ä€&x=+/";
    expect(decodeBase64Utf8(encodeBase64Utf8(address))).toBe(address);
    // The percent sign is not in the Base64 alphabet, so atob throws and the helper turns that
    // into undefined.
    expect(decodeBase64Utf8("%%%")).toBeUndefined();
    // Valid Base64 this time, but the byte 0xFF never occurs in UTF-8, so the fatal decoder
    // rejects it.
    expect(decodeBase64Utf8(btoa("\xff\xfe"))).toBeUndefined();
  });
});
