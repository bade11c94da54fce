// Tournaments and news: live scores, results, draws, order of play and the news screens. A chunk
// of its own, loaded by the router with the first of its routes; importing it registers its
// ready functions.

import { onLogout } from "../shell/logout";
import { registerReadyFunctions } from "../shell/router";
import { draws } from "./draws";
import { liveScoresReady, resetLiveScoresPoll } from "./liveScores";
import { newsLettersReady } from "./newsletters";
import { orderOfPlayReady } from "./orderOfPlay";
import { playersWeeklyReady } from "./playersWeekly";
import { resultsReady } from "./results";
import { sheduleReady } from "./schedule";

// Screens of tournaments and news that this version does not build yet: their route shows a
// template that says so, and nothing runs.
function screenNotBuilt(): void {}

registerReadyFunctions({
  liveScoresReady,
  resultsReady,
  draws,
  orderOfPlayReady,
  playersWeeklyReady,
  newsLettersReady,
  sheduleReady,
  newsFlashReady: screenNotBuilt,
  newsArchive: screenNotBuilt,
  archiveDetailReadyHandler: screenNotBuilt,
  newsArticleMain: screenNotBuilt,
});

// Sign-out ends the poll: its quiet flag goes with the run-time flags.
onLogout(resetLiveScoresPoll);
