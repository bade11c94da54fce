// The information sections: benefits, rules, contacts and directories. A chunk of its own,
// loaded by the router with the first of its routes; importing it registers its ready functions.

import { registerReadyFunctions } from "../shell/router";
import {
  agentBenefits,
  antiCorruption,
  antiDopingReady,
  BenefitsMembership,
  health,
  socialMedia,
  zevadvantage,
} from "./contentPages";
import { directories } from "./directories";
import { frequentlyAskedQuestion } from "./faq";
import { feedback } from "./feedback";
import { medicalServices } from "./medicalServices";

export { type contentPageReply, insertServerPage } from "../shell/serverPage";
export {
  mountSectionStrip,
  pensionStripChoice,
  roleKey,
  subHeader,
  subHeaderBenefitsHide,
  subHeaderContactHide,
  subHeaderEllipsis,
  subHeaderHide,
  subHeaderPlayer,
} from "./strips";

// Screens of member information sections that this version does not build yet: their route shows a
// template that says so, and nothing runs.
function screenNotBuilt(): void {}

registerReadyFunctions({
  antiCorruption,
  antiDopingReady,
  rulesForm: screenNotBuilt,
  ruleBook: screenNotBuilt,
  benefitsReady: screenNotBuilt,
  benefitsDetailReadyHandler: screenNotBuilt,
  zevadvantage,
  pension: screenNotBuilt,
  health,
  socialMedia,
  agentBenefits,
  BenefitsMembership,
  playerrelations: screenNotBuilt,
  medicalServices,
  councilBoard: screenNotBuilt,
  directories,
  feedback,
  frequentlyAskedQuestion,
});
