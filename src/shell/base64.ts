// Portal addresses travel in routes as Base64 of their UTF-8 bytes; btoa/atob alone
// would mangle anything outside Latin-1.

export function encodeBase64Utf8(text: string): string {
  let binary = "";
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** Undefined when the text is not Base64 of valid UTF-8. */
export function decodeBase64Utf8(b64: string): string | undefined {
  try {
    const binary = atob(b64.trim());
    const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
    return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } catch {
    return undefined;
  }
}
