import { registerReadyFunctions } from "../shell/router";
import { directories } from "./directories";
import { feedback } from "./feedback";
import { medicalServices } from "./medicalServices";

// Screens of member information sections that this version does not build yet: their route shows a
// template that says so, and nothing runs.
function screenNotBuilt(): void {}

registerReadyFunctions({
  antiCorruption: screenNotBuilt,
  antiDopingReady: screenNotBuilt,
  rulesForm: screenNotBuilt,
  ruleBook: screenNotBuilt,
  benefitsReady: screenNotBuilt,
  benefitsDetailReadyHandler: screenNotBuilt,
  zevadvantage: screenNotBuilt,
  pension: screenNotBuilt,
  health: screenNotBuilt,
  socialMedia: screenNotBuilt,
  agentBenefits: screenNotBuilt,
  BenefitsMembership: screenNotBuilt,
  playerrelations: screenNotBuilt,
  medicalServices,
  councilBoard: screenNotBuilt,
  directories,
  feedback,
  frequentlyAskedQuestion: screenNotBuilt,
});
