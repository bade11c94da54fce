/*
 * Runs the bank-details form against an in-memory demo portal and checks the page, the requests
 * the portal received and the record kept in bankFormState. Most tests sign a member in, load the
 * record, act on the fields as a user would, then call flush so that pending replies are handled
 * before anything is asserted. The tests share module state (constants, shared, bankFormState) and
 * one document, so setup and teardown run around each of them. A managed save differs from a
 * member's own by constants.onBehalfPlayerId, which has to be set before the load or save that
 * depends on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { approveBankChange, bankCountries, pendingBankChanges } from "../../demo-portal/bankDetails";
import { findMemberByUserName } from "../../demo-portal/members";
import type { Portal } from "../../demo-portal/portal";
import {
  choose,
  field,
  isMarked,
  isShown,
  loadBankFormAs,
  startBankFormTest,
  typeInto,
} from "../../tests/support/testBankForm";
import { flush, signInAs } from "../../tests/support/testMember";
import { captureLogs, endShellTest } from "../../tests/support/testSignin";
import { constants, shared } from "../shell/constants";
import { onPageReady, resetLifecycleForTests } from "../shell/lifecycle";
import { logout } from "../shell/logout";
import { isLoading } from "../shell/overlay";
import { applicationDataObj } from "../shell/session";
import { F } from "./bankFields";
import {
  bankDetails,
  cancelSaveDetails,
  enableprizemoneybankaddress,
  getCountryKeyNameFromValue,
  initializeDatePicker,
  isSectionEnabled,
  isSwitchOn,
  onGetBankResponseError,
  onPostBankResponseError,
  PrizeMoneyBankClass,
  postBankDetails,
  turnSwitch,
} from "./bankForm";
import { bankFormState, TAX_RESIDENCE_STREET2 } from "./bankRecord";

/**
 * The portal files requests under provider and method joined by a dot, the same two names that the
 * envelope carries as ServiceProvider and ServiceMethod.
 */
const SAVE = "MyProfileServiceProvider.PostBankDetails";
const LOAD = "MyProfileServiceProvider.GetBankDetails";

/**
 * Two registration tests replace this halfway through, and posted reads it at call time, so it
 * follows the portal in use.
 */
let portal: Portal;

beforeEach(() => {
  portal = startBankFormTest();
});

// Some tests search the whole document for a dialog, and one expects to find none, so no dialog
// may carry over from an earlier test.
afterEach(() => {
  for (const d of document.querySelectorAll("dialog")) d.remove();
  endShellTest();
});

/**
 * The input type here is only a compile-time view: the same helper also reads the selects, which
 * have a value too.
 */
const value = (id: string) => field<HTMLInputElement>(id).value;
/**
 * Bodies come in the order the portal lists them, so the length of the result counts the saves
 * that really went out.
 */
const posted = (target = SAVE) => portal.state.received(target).map((r) => r.body as Record<string, unknown>);

function knob(section: "mailing" | "tax"): HTMLElement {
  return field(section === "mailing" ? F.mailingKnob : F.taxKnob);
}

/**
 * Only the end points are given, with no move events between them, so the switch has to judge the
 * gesture by their difference. A dx of -40 and dy of 5 runs from (100, 100) to (60, 105), a swipe
 * left; a negative dy is a swipe up, and zero for both is a tap.
 */
function gesture(section: "mailing" | "tax", dx: number, dy: number): void {
  const k = knob(section);
  k.dispatchEvent(new MouseEvent("pointerdown", { clientX: 100, clientY: 100 }));
  k.dispatchEvent(new MouseEvent("pointerup", { clientX: 100 + dx, clientY: 100 + dy }));
}

describe("the fill", () => {
  // The record is loaded twice on purpose: a fill that appended its countries without emptying the
  // list would show each of them twice.
  it("fills a player's record: countries once each, dates as MM/DD/YYYY, methods and sections", async () => {
    await loadBankFormAs(portal, "player1");
    await loadBankFormAs(portal, "player1");
    const nationality = field<HTMLSelectElement>(F.nationality);
    expect([...nationality.options].map((o) => o.text)).toEqual([
      "SELECT",
      ...bankCountries.map((c) => c.Name),
    ]);
    // The select works with country codes while the record and the saved body use names, so
    // Germany in the record appears here as GER.
    expect(nationality.value).toBe("GER");
    expect(value(F.issuedDate)).toBe("03/05/2018");
    expect(value(F.expiredDate)).toBe("03/04/2028");
    expect(value(F.usdAccount)).toBe("2");
    expect(value(F.eurAccount)).toBe("3");
    expect(value(F.taxStreet2)).toBe("Flat 4");
    expect(value(F.mailingStreet2)).toBe("Flat 4");
    expect(value(F.email)).toBe("player1@members.zev.example");
    // The EUR method 3 is enough to open the mailing section, although the USD method 2 is a wire
    // transfer.
    expect(isSectionEnabled(F.mailingSection)).toBe(true);
    expect(isShown("tax-id-star")).toBe(false);
    expect(isLoading()).toBe(false);
    expect(bankFormState.contactId).toBeTruthy();
  });

  it("disables the mailing section when both methods are wire transfers; the bank sections stay enabled", async () => {
    await loadBankFormAs(portal, "player2");
    expect(isSectionEnabled(F.mailingSection)).toBe(false);
    expect(isSectionEnabled(F.usdSection)).toBe(true);
    expect(isSectionEnabled(F.eurSection)).toBe(true);
    // A U.S. national: the tax id with its asterisk; "3/5/2018" reads as the 5th of March.
    expect(value(F.nationality)).toBe("USA");
    expect(value(F.taxId)).toBe("123-45-6789");
    expect(isShown("tax-id-star")).toBe(true);
    expect(value(F.issuedDate)).toBe("03/05/2018");
  });

  // The sign-in and the load are separate calls here because the text has to be typed between
  // them. The fill then finds no email in the record and must leave the typed one alone.
  it("keeps typed text where the record has no value, and shows an unreadable date as such", async () => {
    signInAs(portal, "registered1");
    typeInto(F.email, "typed@example.com");
    bankDetails("");
    await flush();
    expect(value(F.email)).toBe("typed@example.com");
    expect(value(F.expiredDate)).toBe("Invalid date");
    // A name two countries share takes the later entry's code.
    expect(value(F.nationality)).toBe("PRK");
    // No contact record: nothing kept of it.
    expect(bankFormState.prizeMoneyMailingAddressDetails).toBeUndefined();
    expect(bankFormState.contactId).toBeUndefined();
  });

  // Korea stands for a name held by two entries, where the later one wins. Atlantis is in no entry
  // and gives the empty text rather than null or undefined.
  it.each([
    ["Korea", "PRK"],
    ["Atlantis", ""],
    ["United States", "USA"],
  ])("the nationality %j takes the code %j", (name, code) => {
    expect(getCountryKeyNameFromValue(bankCountries, name)).toBe(code);
  });

  // The fill is called directly with a hand-made reply, so no sign-in or request is needed. The
  // asterisk follows the nationality, not the presence of a tax id, which is why the id is shown
  // without it.
  it("leaves the nationality on SELECT for a name no country has, and hides the asterisk for a non-U.S. one with a tax id", () => {
    new PrizeMoneyBankClass().populateBankInformationPage({
      Countries: bankCountries,
      ContactInformation: {},
      FinancialInformation: { TaxNationality: "Atlantis", TaxIdSsn: "987" },
    });
    // Index 0 is the SELECT entry. An index of -1 would show an empty list instead, which is what
    // setValue gives for a non-empty value the list does not hold.
    expect(field<HTMLSelectElement>(F.nationality).selectedIndex).toBe(0);
    expect(value(F.taxId)).toBe("987");
    expect(isShown("tax-id-star")).toBe(false);
  });

  // The fault must be caught inside the fill: if it were thrown on to the caller, this test would
  // fail before its first assertion. Only the start of the log line is compared, as the rest
  // depends on the error raised.
  it("stops at once on a reply that is no record, the overlay hidden and the fault logged", () => {
    const logs = captureLogs();
    new PrizeMoneyBankClass().populateBankInformationPage("not a record");
    expect(isLoading()).toBe(false);
    expect(logs[0]).toMatch(/^Error : populateBankInformationPage /);
  });
});

describe("sections", () => {
  // Method 2 opens the bank section of its own currency, and method 3 in either list opens the one
  // shared mailing section. With USD 3 and EUR 2, for example, mailing and EUR are on and USD is
  // off.
  it.each([
    ["", "", false, false, false],
    ["2", "", false, true, false],
    ["3", "", true, false, false],
    ["", "3", true, false, false],
    ["2", "2", false, true, true],
    ["3", "2", true, false, true],
  ])("USD %j and EUR %j: mailing %s, USD %s, EUR %s", (usd, eur, mailing, usdOn, eurOn) => {
    // Assigning a value from script fires no change event, so the section states come from the
    // single call below.
    field<HTMLSelectElement>(F.usdAccount).value = usd;
    field<HTMLSelectElement>(F.eurAccount).value = eur;
    // The USD list is passed in every row, even where only EUR has a value, so the call has to
    // read both lists and not just the one it is given.
    enableprizemoneybankaddress(field<HTMLSelectElement>(F.usdAccount));
    expect([
      isSectionEnabled(F.mailingSection),
      isSectionEnabled(F.usdSection),
      isSectionEnabled(F.eurSection),
    ]).toEqual([mailing, usdOn, eurOn]);
  });

  // Focus goes to the first field of the section that the choice opened, so method 3 leads to the
  // mailing street and method 2 to the bank name of that currency.
  it.each([
    [F.usdAccount, "3", F.mailingStreet1],
    [F.usdAccount, "2", F.usdBankName],
    [F.eurAccount, "2", F.eurBankName],
  ])("choosing %s %j moves the focus to %s", (list, method, target) => {
    choose(list, method);
    expect(document.activeElement?.id).toBe(target);
  });

  // Emptying a required field of an enabled section marks it. Once the section is disabled the
  // user can no longer correct the field, so both its border and its message have to go.
  it("clears the marks of a section it disables", () => {
    choose(F.usdAccount, "2");
    typeInto(F.usdBankName, "");
    expect(isMarked(F.usdBankName)).toBe(true);
    choose(F.usdAccount, "3");
    expect(isMarked(F.usdBankName)).toBe(false);
    expect(isShown("usd-bank-name-msg")).toBe(false);
  });

  // Cancel restores the list's value without working out the sections again, so a list that reads
  // 2 does not by itself mean that its section is enabled.
  it("keeps a disabled USD section disabled when Cancel refills the wire transfer", async () => {
    await loadBankFormAs(portal, "player1");
    choose(F.usdAccount, "3");
    expect(isSectionEnabled(F.usdSection)).toBe(false);
    cancelSaveDetails();
    expect(value(F.usdAccount)).toBe("2");
    expect(isSectionEnabled(F.usdSection)).toBe(false);
  });
});

describe("the Same as Mailing Address switches", () => {
  // The switch only swaps what the tax fields show. The loaded tax address must survive the copy,
  // because turning the switch off brings it back from the record.
  it("copies the contact record's mailing address on a tap and restores the record on a swipe left", async () => {
    await loadBankFormAs(portal, "player2");
    gesture("tax", 0, 0);
    expect(isSwitchOn("tax")).toBe(true);
    expect(value(F.taxStreet1)).toBe(findMemberByUserName("player2")?.address1);
    // The contact record has no street 2: the field empties.
    expect(value(F.taxStreet2)).toBe("");
    // The contact record's country is a name, and the copy has to turn it into a code just as the
    // fill does.
    expect(value(F.taxCountry)).toBe("GER");
    gesture("tax", -40, 5);
    expect(isSwitchOn("tax")).toBe(false);
    expect(value(F.taxStreet1)).toBe("1 Ocean Drive");
    expect(value(F.taxCountry)).toBe("USA");
  });

  // The numbers are dx, dy, the state before and the state after. A swipe right leaves the switch
  // on, whereas in the vertical rows, where 40 outweighs 2, the switch flips as it does on a tap:
  // off to on, and on to off.
  it.each([
    ["a swipe right", 30, 2, true, true],
    ["a swipe right on a switch that is on", 30, 2, true, true],
    ["a swipe up", 2, -40, false, true],
    ["a swipe down on a switch that is on", 2, 40, true, false],
  ])("%s", async (_name, dx, dy, before, after) => {
    await loadBankFormAs(portal, "player1");
    turnSwitch("mailing", before);
    gesture("mailing", dx, dy);
    expect(isSwitchOn("mailing")).toBe(after);
  });

  // Copying the address does not depend on the section being enabled: player2 has two wire
  // transfers, so the fields are disabled and still take the city.
  it("fills the disabled mailing section when its switch turns on", async () => {
    await loadBankFormAs(portal, "player2");
    expect(isSectionEnabled(F.mailingSection)).toBe(false);
    gesture("mailing", 50, 0);
    expect(value(F.mailingCity)).toBe("Lindau");
  });
});

describe("Cancel", () => {
  // The order matters. Hamburg is saved first, so the kept financial record and the last load
  // differ by the time Cancel runs, and Munich proves that Cancel reads the load. The street is
  // emptied after the save to leave a mark for Cancel to remove.
  it("shows the last load, not the values saved since, and hides the note and every mark", async () => {
    await loadBankFormAs(portal, "player1");
    typeInto(F.passportCity, "Hamburg");
    postBankDetails("account");
    await flush();
    expect(isShown(F.approvalNote)).toBe(true);
    typeInto(F.mailingStreet1, "");
    cancelSaveDetails();
    expect(value(F.passportCity)).toBe("Munich");
    expect(value(F.mailingStreet1)).toBe("12 Seestrasse");
    expect(isShown(F.approvalNote)).toBe(false);
    expect(isMarked(F.mailingStreet1)).toBe(false);
  });
});

describe("saves", () => {
  it("sends the member's record under the portal's keys, the tax residence's street 2 surviving a round trip", async () => {
    await loadBankFormAs(portal, "player1");
    typeInto(F.taxStreet2, "Rear house");
    postBankDetails("account");
    await flush();
    const [body] = posted();
    // The parameters are a pair: the two information blocks first, then a fixed item id.
    const [blocks, item] = body.parametersArray as [Record<string, Record<string, unknown>>, string];
    expect(item).toBe("ADDF1C0D-758A-9249-6BC3-4037749E00B5");
    // Comparing the key list as an array checks the order as well as the names, so adding,
    // renaming or moving a key in the request breaks this test.
    expect(Object.keys(blocks.FinancialInformation)).toEqual([
      "TaxNationality",
      "TaxIdSsn",
      "PreferredUsdAccount",
      "PreferredEurAccount",
      "TaxResidenceStreet",
      TAX_RESIDENCE_STREET2,
      "TaxResidenceCity",
      "TaxResidenceState",
      "TaxResidenceZip",
      "TaxResidenceCountry",
      "PrizeMoneyMailingStreet",
      "PrizeMoneyMailingStree2",
      "PrizeMoneyMailingCity",
      "PrizeMoneyMailingState",
      "PrizeMoneyMailingZip",
      "PrizeMoneyMailingCountry",
      "UsdBankName",
      "UsdBankCityCountry",
      "UsdBankAccountNumber",
      "UsdBankSwiftCode",
      "UsdBankNameOnAccount",
      "UsdBankAdditionalInfo",
      "EurBankName",
      "EurBankCityCountry",
      "EurBankAccountNumber",
      "EurBankSwiftCode",
      "EurBankNameOnAccount",
      "EurBankAdditionalInfo",
      "PassportNumber",
      "PassportCity",
      "PassportIssuedDate",
      "PassportExpirationDate",
    ]);
    // The form holds the code GER, but the portal is sent the country's name.
    expect(blocks.FinancialInformation.TaxNationality).toBe("Germany");
    expect(blocks.FinancialInformation.PassportIssuedDate).toBe("03/05/2018");
    // The mailing keys at the end are not fields of this form's contact part; they appear only
    // when a contact record was loaded, as a save without one shows below.
    expect(Object.keys(blocks.ContactInformation)).toEqual([
      "EmailAddressPrimary",
      "ContactId",
      "PhoneNumberMobile",
      "PhoneNumberFax",
      "PhoneNumber",
      "MailingStreet",
      "MailingStreet2",
      "MailingCity",
      "MailingState",
      "MailingZip",
      "MailingCountry",
    ]);
    expect(isShown(F.approvalNote)).toBe(true);
    expect(isLoading()).toBe(false);
    // The kept financial record is the one just built.
    expect(bankFormState.financeDetails?.[TAX_RESIDENCE_STREET2]).toBe("Rear house");
    // A save waits at the portal as a pending change, so it is approved before the reload that
    // should return the new street.
    approveBankChange(portal.state, "player1");
    await loadBankFormAs(portal, "player1");
    expect(value(F.taxStreet2)).toBe("Rear house");
  });

  // The start of the raw text is compared because key order is part of the envelope, and a
  // comparison of parsed objects would not notice a change in it.
  it("writes the envelope byte for byte for a player, with SameAsMailingAddress only while the tax switch is on", async () => {
    const session = signInAs(portal, "player1");
    bankDetails("");
    await flush();
    turnSwitch("tax", true);
    const json = new PrizeMoneyBankClass().createSaveRequestForPrizeMoneyBank();
    const m = findMemberByUserName("player1");
    const parsed = JSON.parse(json);
    expect(
      json.startsWith(
        '{"Userid":"' +
          session.userId +
          '","ServiceProvider":"MyProfileServiceProvider","ServiceMethod":"PostBankDetails","Language":"en","parametersArray":[{"ContactInformation":{"EmailAddressPrimary":"player1@members.zev.example","ContactId":',
      ),
    ).toBe(true);
    expect(parsed.parametersArray[0].FinancialInformation.SameAsMailingAddress).toBe(true);
    // A player's session data has a PlayerId and no JoinedDate; members who are not players get
    // JoinedDate, as the next test shows.
    expect(parsed.SessionData).toEqual({
      PlayerId: m?.playerId,
      UserId: m?.userId,
      FirstName: "Anna",
      LastName: "Berger",
      UserName: "player1",
      Roles: ["Division I Player"],
      EmailId: m?.emailId,
      Address1: m?.address1,
      City: "Lindau",
      Country: "Germany",
      TOKEN: applicationDataObj().getToken(),
    });
    // With the switch off the key has to be missing altogether, not sent as false, hence the test
    // with "in".
    turnSwitch("tax", false);
    const off = JSON.parse(new PrizeMoneyBankClass().createSaveRequestForPrizeMoneyBank());
    expect("SameAsMailingAddress" in off.parametersArray[0].FinancialInformation).toBe(false);
  });

  it("sends JoinedDate as YYYY-MM-DD for a member who is not a player, and no ContactId when the load had none", async () => {
    const session = signInAs(portal, "alumni1", { registeredDate: "2016-02-03T10:20:30Z" });
    // JSON.stringify drops keys whose value is undefined, so clearing the id is enough to keep
    // ContactId out of the request.
    bankFormState.contactId = undefined;
    const load = JSON.parse(new PrizeMoneyBankClass().getRequestParametersBankDetails(session));
    // The registered date and time 2016-02-03T10:20:30Z is cut down to its date part.
    expect(load.SessionData.JoinedDate).toBe("2016-02-03");
    expect(Object.keys(load.SessionData).at(-1)).toBe("JoinedDate");
    const save = JSON.parse(new PrizeMoneyBankClass().createSaveRequestForPrizeMoneyBank());
    expect(save.SessionData.JoinedDate).toBe("2016-02-03");
    expect("ContactId" in save.parametersArray[0].ContactInformation).toBe(false);
    expect("MailingStreet" in save.parametersArray[0].ContactInformation).toBe(false);
  });

  it("writes the managed load and the registration save byte for byte", async () => {
    const agent = findMemberByUserName("agent1");
    signInAs(portal, "agent1", { registeredDate: "2016-02-03T10:20:30Z" });
    constants.onBehalfPlayerId = "100001";
    const token = applicationDataObj().getToken();
    expect(new PrizeMoneyBankClass().getRequestParametersManagePlayerBankDetails()).toBe(
      '{"Userid":"' +
        agent?.userId +
        '","ServiceProvider":"MyProfileServiceProvider","ServiceMethod":"GetBankDetails","Language":"en",' +
        '"parametersArray":["ADDF1C0D-758A-9249-6BC3-4037749E00B5"],"SessionData":{"UserId":"' +
        agent?.userId +
        '","FirstName":"Felix","LastName":"Graf","UserName":"agent1","Roles":["ZEV Agent"],' +
        '"EmailId":"agent1@members.zev.example","Address1":"' +
        agent?.address1 +
        '","City":"Lindau","Country":"Germany","TOKEN":"' +
        token +
        '","ManagementAgency":"Baseline Sports","JoinedDate":"2016-02-03","OnBehalfPlayerId":"100001"}}',
    );
    // The registration screens save the member's own record in the member's envelope.
    constants.onBehalfPlayerId = "";
    // This swaps the account form for the registration form within the test, so player1 has to
    // sign in again on the portal returned here. The empty onBehalfPlayerId set just before keeps
    // the agent's managed state out of the member's envelope.
    portal = startBankFormTest("registration");
    const session = signInAs(portal, "player1");
    bankFormState.contactId = "C-1";
    field<HTMLInputElement>(F.email).value = "a@b.cd";
    const json = new PrizeMoneyBankClass().createSaveRequestForPrizeMoneyBank();
    expect(json).toContain(
      '{"Userid":"' +
        session.userId +
        '","ServiceProvider":"MyProfileServiceProvider","ServiceMethod":"PostBankDetails","Language":"en",' +
        '"parametersArray":[{"ContactInformation":{"EmailAddressPrimary":"a@b.cd","ContactId":"C-1",' +
        '"PhoneNumberMobile":"","PhoneNumberFax":"","PhoneNumber":""},"FinancialInformation":{"TaxNationality":"",',
    );
    // Checked apart from the opening because the fields in between are left out of the comparison.
    // It pins the end of the financial block, the item id after it and PlayerId as the first
    // session key.
    expect(json).toContain(
      '"PassportExpirationDate":""}},"ADDF1C0D-758A-9249-6BC3-4037749E00B5"],"SessionData":{"PlayerId":"',
    );
  });

  // The empty text is a third state beside true and false and must go out unchanged: toBe is
  // strict, so turning it into false would fail.
  it.each([
    [true, true],
    [false, false],
    ["", ""],
  ] as const)(
    "a managed save carries ReceiveEmailNotifications %j; the managed load carries no PlayerId",
    (optIn, sent) => {
      signInAs(portal, "agent1");
      constants.onBehalfPlayerId = findMemberByUserName("player1")?.playerId ?? "";
      constants.receiveEmailNotifications = optIn;
      const load = JSON.parse(new PrizeMoneyBankClass().getRequestParametersManagePlayerBankDetails());
      expect("PlayerId" in load.SessionData).toBe(false);
      // Key order counts here too, with the managed player's id last.
      expect(Object.keys(load.SessionData).slice(-3)).toEqual([
        "ManagementAgency",
        "JoinedDate",
        "OnBehalfPlayerId",
      ]);
      const save = JSON.parse(new PrizeMoneyBankClass().createSaveRequestManagePlayerBank());
      // The managed save sends PlayerId as empty text, whereas the managed load leaves the key
      // out. The player is named by OnBehalfPlayerId in both.
      expect(save.SessionData.PlayerId).toBe("");
      expect(save.SessionData.ManagementAgency).toBe("Baseline Sports");
      expect(save.SessionData.OnBehalfPlayerId).toBe(constants.onBehalfPlayerId);
      expect(save.SessionData.ReceiveEmailNotifications).toBe(sent);
    },
  );

  // The managed state must be set after the sign-in and before the load, so loadBankFormAs is not
  // used. The pending change then names player1 as its owner and coach1 as the one who saved it.
  it("posts a managed player's save to the portal, which keeps it for the player", async () => {
    signInAs(portal, "coach1");
    constants.onBehalfPlayerId = findMemberByUserName("player1")?.playerId ?? "";
    constants.receiveEmailNotifications = true;
    bankDetails("Anna Berger");
    await flush();
    expect(value(F.passportCity)).toBe("Munich");
    postBankDetails("account");
    await flush();
    expect(pendingBankChanges(portal.state).map((p) => [p.userName, p.savedBy])).toEqual([
      ["player1", "coach1"],
    ]);
    expect(isShown(F.approvalNote)).toBe(true);
  });

  // A missing flag counts as not uploaded, so undefined goes to the photo page just as false does.
  it.each([
    [true, "#/Home"],
    [false, "#/photoUpload"],
    [undefined, "#/photoUpload"],
  ])("a registration save with isHeadshotPhotoUploaded %j goes to %s", async (uploaded, route) => {
    portal = startBankFormTest("registration");
    await loadBankFormAs(portal, "player1");
    const session = applicationDataObj().getSessionResponse();
    // The flag is changed on the live session after the load, so the route has to be chosen from
    // the session as it stands at the save.
    if (session) session.isHeadshotPhotoUploaded = uploaded;
    postBankDetails("registration");
    await flush();
    expect(location.hash).toBe(route);
    expect(posted()).toHaveLength(1);
    expect(isLoading()).toBe(false);
  });

  // Three presses give two posts. The second is dropped because the first is still on its way; the
  // flush lets that one finish, which frees the form for the third.
  it("posts once per press and takes no second press while the save is on its way", async () => {
    await loadBankFormAs(portal, "player1");
    postBankDetails("account");
    postBankDetails("account");
    await flush();
    postBankDetails("account");
    await flush();
    expect(posted()).toHaveLength(2);
    expect(isShown(F.approvalNote)).toBe(true);
  });

  it("opens the dialog and posts nothing when a required field is empty; Save takes the focus", async () => {
    await loadBankFormAs(portal, "player1");
    typeInto(F.usdBankHolder, "");
    postBankDetails("account");
    // Nothing should be sent, but waiting here gives a wrongly sent request time to reach the
    // portal before the count is checked.
    await flush();
    const dialog = document.querySelector<HTMLDialogElement>("dialog.myModal");
    expect(dialog?.textContent).toContain("Alert");
    expect(dialog?.textContent).toContain("Please provide all the required fields.");
    // Focus moves to Save only when the dialog is closed through its button, so the click has to
    // come before the check.
    dialog?.querySelector("button")?.click();
    expect(document.activeElement?.id).toBe(F.save);
    expect(posted()).toHaveLength(0);
  });

  // Month 13 makes the date unreadable as MM/DD/YYYY. The same bad value is then saved twice: as
  // the member's own record it only takes the focus, and once onBehalfPlayerId is set it opens the
  // dialog.
  it("moves the focus to a bad Issued Date without the dialog; a managed save opens the dialog", async () => {
    await loadBankFormAs(portal, "player1");
    typeInto(F.issuedDate, "13/05/2018");
    postBankDetails("account");
    expect(document.activeElement?.id).toBe(F.issuedDate);
    expect(document.querySelector("dialog.myModal")).toBeNull();
    constants.onBehalfPlayerId = "100001";
    postBankDetails("account");
    expect(document.querySelector("dialog.myModal")).not.toBeNull();
    // One flush at the end covers both attempts, neither of which may reach the portal.
    await flush();
    expect(posted()).toHaveLength(0);
  });
});

describe("date pickers", () => {
  it("opens from the calendar only, keeps the field from typing while open, and checks the date chosen", () => {
    const logs = captureLogs();
    initializeDatePicker();
    const picker = field<HTMLDialogElement>("bank-date-picker");
    field(F.issuedDate).click();
    expect(picker.hasAttribute("open")).toBe(false);
    // The bad date is typed first so that there is a mark for the picker's choice to clear later
    // on.
    typeInto(F.issuedDate, "13/13/2020");
    expect(isMarked(F.issuedDate)).toBe(true);
    field("issued-date-cal").click();
    expect(picker.hasAttribute("open")).toBe(true);
    expect(field<HTMLInputElement>(F.issuedDate).disabled).toBe(true);
    const years = [...field<HTMLSelectElement>("bank-date-picker-year").options].map((o) => Number(o.value));
    const now = new Date().getFullYear();
    // The range moves with the clock: in 2024 it would run from 1924 to 2074.
    expect([years[0], years.at(-1)]).toEqual([now - 100, now + 50]);
    // Month values count from 1, so 2 is February, as the chosen date confirms.
    choose("bank-date-picker-month", "2");
    choose("bank-date-picker-year", "2024");
    // The day buttons are looked up only after month and year are chosen, since both decide how
    // many there are. February 2024 has 29 because it is a leap year, and index 28 is the 29th.
    const days = picker.querySelectorAll<HTMLButtonElement>(".date-picker__day");
    expect(days).toHaveLength(29);
    days[28].click();
    expect(value(F.issuedDate)).toBe("02/29/2024");
    expect(field<HTMLInputElement>(F.issuedDate).disabled).toBe(false);
    expect(isMarked(F.issuedDate)).toBe(false);
    expect(isShown("issued-date-msg")).toBe(false);
    expect(logs).toEqual([]);
  });

  // The page-ready step runs after a reset so that it takes effect afresh in this test, and the
  // closing reset keeps it from reaching later ones.
  it("closes when the app container scrolls", () => {
    resetLifecycleForTests();
    onPageReady();
    initializeDatePicker();
    field("expired-date-cal").click();
    expect(field<HTMLInputElement>(F.expiredDate).disabled).toBe(true);
    // This event does not bubble, so it has to be sent to the container itself and not to an
    // element inside it.
    field("MyApp").dispatchEvent(new Event("scroll"));
    expect(field<HTMLDialogElement>("bank-date-picker").hasAttribute("open")).toBe(false);
    expect(field<HTMLInputElement>(F.expiredDate).disabled).toBe(false);
    resetLifecycleForTests();
  });
});

describe("failures", () => {
  // Status and text are judged together: 401 counts as an expired sign-in only with the text
  // Unauthorized, and with Denied it falls in with the unexpected errors. The last value is the
  // timeout flag, which stays false in that first case alone.
  it.each([
    [{ status: 401, statusText: "Unauthorized" }, "Error : onGetBankResponseError Unauthorized", false],
    [{ status: 0, statusText: "timeout" }, "Error : onGetBankResponseError timeout", true],
    [
      { status: 0, statusText: "error" },
      "Error : onGetBankResponseError Unexpected Error with status Code 0",
      true,
    ],
    [{ status: 401, statusText: "Denied" }, "Error : onGetBankResponseError Unexpected Error", true],
    [
      { status: 500, statusText: "Internal Server Error" },
      "Error : onGetBankResponseError Unexpected Error",
      true,
    ],
  ])("a failed load %j logs %j and signs out", (failure, line, flag) => {
    signInAs(portal, "player1");
    const logs = captureLogs();
    // Cleared first, so that a true afterwards can only have been set by this call.
    shared.timoutErrorStatus = false;
    onGetBankResponseError(failure);
    expect(logs).toEqual([line]);
    expect(shared.timoutErrorStatus).toBe(flag);
    // The token is gone in every row: whatever the failure of the load, the member is signed out.
    expect(applicationDataObj().getToken()).toBeUndefined();
  });

  it("hides the approval note when a save fails", async () => {
    await loadBankFormAs(portal, "player1");
    // The note is shown by hand, because without a save before it it would be hidden already and
    // the check would prove nothing.
    field(F.approvalNote).classList.remove("hide");
    onPostBankResponseError({ status: 500, statusText: "Internal Server Error" });
    expect(isShown(F.approvalNote)).toBe(false);
    expect(isLoading()).toBe(false);
  });

  it("signs out on a 500 of the load; nothing of the record outlives the member", async () => {
    // The armed failure has to be spent by one request, since the second load below is expected to
    // succeed without any disarming.
    portal.state.arm(LOAD, 500);
    await loadBankFormAs(portal, "player1");
    expect(applicationDataObj().getToken()).toBeUndefined();
    await loadBankFormAs(portal, "player1");
    // Confirms that there is a record to lose; otherwise the empty state after the logout would
    // say nothing.
    expect(bankFormState.initialData).toBeDefined();
    logout();
    expect(bankFormState).toEqual({
      initialData: undefined,
      financeDetails: undefined,
      prizeMoneyMailingAddressDetails: undefined,
      contactId: undefined,
    });
  });

  it("writes nothing of the record into a log line or device storage", async () => {
    const logs = captureLogs();
    // A spy on the prototype sees setItem on both localStorage and sessionStorage. It is placed
    // before the load so that the fill and the save are both watched.
    const store = vi.spyOn(Storage.prototype, "setItem");
    await loadBankFormAs(portal, "player2");
    postBankDetails("account");
    await flush();
    // The pattern lists values from player2's own record, so it has to be changed along with that
    // member's demo data or it will match nothing and pass.
    expect(logs.join("\n")).not.toMatch(/123-45-6789|P9876543|4400990011/);
    expect(store).not.toHaveBeenCalled();
  });
});
