// The bank-details record as the portal carries it, the form state kept between loads, and the
// four request envelopes (the member's and a managed player's load and save).
import { buildDataApiRequest, FULL_SESSION_KEYS, sessionFields, toYmd } from "../shell/api";
import { constants } from "../shell/constants";
import { onLogout } from "../shell/logout";
import { applicationDataObj } from "../shell/session";

export const BANK_CONTENT_ID = "ADDF1C0D-758A-9249-6BC3-4037749E00B5";
const PROVIDER = "MyProfileServiceProvider";

/** The tax residence's street 2, one key for the reply, the save and the restore. */
export const TAX_RESIDENCE_STREET2 = "TaxResidenceStreet2";
/** The mailing address's street 2 travels under this spelling both ways. */
export const MAILING_STREET2 = "PrizeMoneyMailingStree2";

export interface Country {
  Id?: unknown;
  Code?: string;
  Name?: string;
}

export type FinancialInformation = Record<string, unknown>;
export type ContactInformation = Record<string, unknown>;

export interface BankDetailsReply {
  Countries?: Country[] | null;
  ContactInformation?: ContactInformation | null;
  FinancialInformation?: FinancialInformation | null;
  IsBankUpdatedForFirstTime?: unknown;
}

export interface MailingAddress {
  city: unknown;
  country: unknown;
  state: unknown;
  stree2: unknown;
  street: unknown;
  zip: unknown;
}

/** One per app: every instance of the form class, the three screens and both modes share it. */
export const bankFormState = {
  initialData: undefined as BankDetailsReply | undefined,
  financeDetails: undefined as FinancialInformation | undefined,
  prizeMoneyMailingAddressDetails: undefined as MailingAddress | undefined,
  contactId: undefined as unknown,
};

/** Drops the kept record: it holds account numbers, the passport and the tax id of the member. */
export function clearBankFormState(): void {
  bankFormState.initialData = undefined;
  bankFormState.financeDetails = undefined;
  bankFormState.prizeMoneyMailingAddressDetails = undefined;
  bankFormState.contactId = undefined;
}

onLogout(clearBankFormState);

function isPlayer(): boolean {
  return applicationDataObj().getUserType() === "Player";
}

function joinedDate(block: Record<string, unknown>): void {
  if (isPlayer()) return;
  const registered = applicationDataObj().getSessionResponse()?.registeredDate;
  if (registered !== undefined && registered !== null && registered !== "") {
    block.JoinedDate = toYmd(String(registered));
  }
}

function managementAgency(block: Record<string, unknown>): void {
  const agency = applicationDataObj().getSessionResponse()?.ManagementAgency;
  if (agency) block.ManagementAgency = agency;
}

/** The member's own SessionData: the full block, and JoinedDate for a member who is not a player. */
export function memberBankSessionData(): Record<string, unknown> {
  const block = sessionFields(FULL_SESSION_KEYS);
  joinedDate(block);
  return block;
}

/** A managed player's load: the full block without PlayerId, the agency, JoinedDate, the player. */
export function managedLoadSessionData(): Record<string, unknown> {
  const block = sessionFields(FULL_SESSION_KEYS.filter((k) => k !== "PlayerId"));
  managementAgency(block);
  joinedDate(block);
  block.OnBehalfPlayerId = constants.onBehalfPlayerId;
  return block;
}

/** A managed player's save: the full block, the agency, JoinedDate, the player and the opt-in. */
export function managedSaveSessionData(): Record<string, unknown> {
  const block = sessionFields(FULL_SESSION_KEYS);
  managementAgency(block);
  joinedDate(block);
  block.OnBehalfPlayerId = constants.onBehalfPlayerId;
  block.ReceiveEmailNotifications = constants.receiveEmailNotifications;
  return block;
}

function userId(): string | undefined {
  return applicationDataObj().getSessionResponse()?.userId;
}

export function loadEnvelope(sessionData: Record<string, unknown>): string {
  return buildDataApiRequest({
    ServiceProvider: PROVIDER,
    ServiceMethod: "GetBankDetails",
    userId: userId(),
    parametersArray: [BANK_CONTENT_ID],
    SessionData: sessionData,
  });
}

export function saveEnvelope(
  sessionData: Record<string, unknown>,
  contact: ContactInformation,
  financial: FinancialInformation,
): string {
  return buildDataApiRequest({
    ServiceProvider: PROVIDER,
    ServiceMethod: "PostBankDetails",
    userId: userId(),
    parametersArray: [{ ContactInformation: contact, FinancialInformation: financial }, BANK_CONTENT_ID],
    SessionData: sessionData,
  });
}

/** The kept mailing address of a loaded contact record. */
export function mailingAddressOf(contact: ContactInformation): MailingAddress {
  return {
    city: contact.MailingCity,
    country: contact.MailingCountry,
    state: contact.MailingState,
    stree2: contact.MailingStreet2,
    street: contact.MailingStreet,
    zip: contact.MailingZip,
  };
}
