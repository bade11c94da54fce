// Tournaments and news: live scores, results, draws, order of play and the news screens. A chunk
// of its own, loaded by the router with the first of its routes; importing it registers its
// ready functions.

import { onLogout } from "../shell/logout";
import { registerReadyFunctions } from "../shell/router";
import { draws } from "./draws";
import { liveScoresReady, resetLiveScoresPoll } from "./liveScores";
import { newsArchive } from "./newsArchive";
import { archiveDetailReadyHandler } from "./newsArchiveDetails";
import { newsArticleMain } from "./newsArticle";
import { newsFlashReady } from "./newsFlash";
import { newsLettersReady } from "./newsletters";
import { orderOfPlayReady } from "./orderOfPlay";
import { playersWeeklyReady } from "./playersWeekly";
import { resultsReady } from "./results";
import { sheduleReady } from "./schedule";

registerReadyFunctions({
  liveScoresReady,
  resultsReady,
  draws,
  orderOfPlayReady,
  playersWeeklyReady,
  newsLettersReady,
  sheduleReady,
  newsFlashReady,
  newsArchive,
  archiveDetailReadyHandler,
  newsArticleMain,
});

// Sign-out ends the poll: its quiet flag goes with the run-time flags.
onLogout(resetLiveScoresPoll);
