// The information sections: benefits, rules, contacts and directories. A chunk of its own,
// loaded by the router with the first of its routes; importing it registers its ready functions.

import { registerReadyFunctions } from "../shell/router";
import { benefitsDetailReadyHandler, benefitsReady, pension } from "./benefits";
import {
  agentBenefits,
  antiCorruption,
  antiDopingReady,
  BenefitsMembership,
  health,
  socialMedia,
  zevadvantage,
} from "./contentPages";
import { councilBoard } from "./councilBoard";
import { directories } from "./directories";
import { frequentlyAskedQuestion } from "./faq";
import { feedback } from "./feedback";
import { medicalServices } from "./medicalServices";
import { playerrelations } from "./playerRelations";
import { ruleBook, rulesForm } from "./rules";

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

registerReadyFunctions({
  antiCorruption,
  antiDopingReady,
  rulesForm,
  ruleBook,
  benefitsReady,
  benefitsDetailReadyHandler,
  zevadvantage,
  pension,
  health,
  socialMedia,
  agentBenefits,
  BenefitsMembership,
  playerrelations,
  medicalServices,
  councilBoard,
  directories,
  feedback,
  frequentlyAskedQuestion,
});
