// The press flash of the bio forms' Save and Cancel buttons, shared by the player bio form and
// the other-role blocks.
import { faultText } from "../shell/http";
import { logError } from "../shell/logger";
import { screenTimeout } from "../shell/screenTimers";

export const FLASH_BLUE = "#00adf9";
export const FLASH_MS = 500;

function paint(button: HTMLElement, fill: string, textColour: string): void {
  // Forced over the style sheet's colours, its pressed look included.
  button.style.setProperty("background-color", fill, "important");
  button.style.setProperty("color", textColour, "important");
}

/**
 * Every button the selector names: filled blue with white text, then 500 ms later a transparent
 * fill with blue text, which it keeps. The second step ends with the screen.
 */
export function changeButtonBackground(selector: string): void {
  try {
    const buttons = [...document.querySelectorAll<HTMLElement>(selector)];
    for (const b of buttons) paint(b, FLASH_BLUE, "#fff");
    screenTimeout(() => {
      for (const b of buttons) paint(b, "transparent", FLASH_BLUE);
    }, FLASH_MS);
  } catch (e) {
    logError("Error : changeButtonBackground " + faultText(e));
  }
}
