import { createCipheriv, randomBytes } from "node:crypto";
import { bearerMember, PortalError, registerMethods } from "./registry";
import { defineSlice } from "./state";

// The member's personal entry to the integrity programme: an address carrying an envelope that
// only the programme's site can open. The app opens it in the system browser without reading it.

export const VARN_CONTENT_ID = "61904BCA-124F-8BF6-F7D1-E61008E969B0";
export const VARN_ENTRY_PATH = "/Varn/Entry";

/** One key per portal, so envelopes of one test never open in another. */
const keySlice = defineSlice("varnKey", () => randomBytes(32));

registerMethods("RulesServiceProvider", {
  EncryptPlayerVarnEnvelopeForHybridApp: ({ state, request, params }) => {
    const m = bearerMember({ state, request });
    const [playerId, contentId] = params;
    if (contentId !== VARN_CONTENT_ID) throw new PortalError(400, "Unknown content item.");
    if (typeof playerId !== "string" || (playerId !== "" && playerId !== m.playerId)) {
      throw new PortalError(403, "The player id does not belong to the signed-in member.");
    }
    const iv = randomBytes(12);
    const cipher = createCipheriv("aes-256-gcm", state.get(keySlice), iv);
    const plain = JSON.stringify({ userId: m.userId, playerId: m.playerId, issued: Date.now() });
    const sealed = Buffer.concat([iv, cipher.update(plain, "utf8"), cipher.final(), cipher.getAuthTag()]);
    const origin = new URL(request.url).origin;
    return origin + VARN_ENTRY_PATH + "?envelope=" + sealed.toString("base64url");
  },
});
