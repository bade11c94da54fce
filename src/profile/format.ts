// The text-format function of every row template: "{n}" (decimal digits, n counted from 0) is
// replaced by the n-th value. Filled values are not scanned again, and braces around anything
// but digits stay as written.

function asText(value: unknown): string {
  if (value === undefined) return "undefined";
  if (value === null) return "null";
  return String(value);
}

/** The pattern with each "{n}" replaced by the n-th value; "{01}" names no position and stays. */
export function format(pattern: string, ...values: unknown[]): string {
  return pattern.replace(/\{(\d+)\}/g, (whole, digits: string) => {
    if (digits.length > 1 && digits.startsWith("0")) return whole;
    return asText(values[Number(digits)]);
  });
}
