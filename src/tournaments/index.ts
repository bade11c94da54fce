import { registerReadyFunctions } from "../shell/router";

// Screens of tournaments and news that this version does not build yet: their route shows a
// template that says so, and nothing runs.
function screenNotBuilt(): void {}

registerReadyFunctions({
  liveScoresReady: screenNotBuilt,
  resultsReady: screenNotBuilt,
  draws: screenNotBuilt,
  orderOfPlayReady: screenNotBuilt,
  playersWeeklyReady: screenNotBuilt,
  newsLettersReady: screenNotBuilt,
  newsFlashReady: screenNotBuilt,
  newsArchive: screenNotBuilt,
  archiveDetailReadyHandler: screenNotBuilt,
  sheduleReady: screenNotBuilt,
  newsArticleMain: screenNotBuilt,
});
