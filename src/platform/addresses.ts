// The addresses the phone's openers hand on. A number or an e-mail address comes from a reply, so
// every character that would change the address (a query, a fragment, parameters, more recipients,
// blanks) is percent-encoded: the value stays one number or one recipient.

function addressPart(value: string): string {
  return encodeURIComponent(value).replace(/%40/g, "@").replace(/%2B/g, "+");
}

/** "tel:" with the number; throws on an empty number. */
export function telAddress(number: string): string {
  const value = number.trim();
  if (value === "") throw new Error("No number to dial");
  return "tel:" + addressPart(value);
}

/** "mailto:" with the one address, and the subject when one is given; throws on an empty address. */
export function mailtoAddress(address: string, subject?: string): string {
  const value = address.trim();
  if (value === "") throw new Error("No address to write to");
  const query = subject ? "?subject=" + encodeURIComponent(subject) : "";
  return "mailto:" + addressPart(value) + query;
}

/** Whether the text is an absolute http or https address, the only kind a browser is handed. */
export function isWebAddress(address: unknown): address is string {
  if (typeof address !== "string" || address === "") return false;
  try {
    const { protocol } = new URL(address);
    return protocol === "http:" || protocol === "https:";
  } catch {
    return false;
  }
}

/** The address unchanged; throws when it is not an absolute http or https address. */
export function webAddress(address: string): string {
  if (!isWebAddress(address)) throw new Error("Not a web address");
  return address;
}
