import { format } from "../profile/format";
import { recordScreenView } from "../shell/analytics";
import { Apiservicecalls, alwaysSignOut, type requestFailure } from "../shell/api";
import { constants } from "../shell/constants";
import { byId, isRecord, text } from "../shell/dom";
import { faultText } from "../shell/http";
import { logError } from "../shell/logger";
import { dataUrlOf } from "../shell/open";
import { endLoading, startLoading } from "../shell/overlay";
import { openPortalPage } from "../shell/portalPage";
import { currentHash, type RouteView } from "../shell/router";
import { applicationDataObj } from "../shell/session";
import type { SessionRecord } from "../shell/types";
import { cloneTemplate, fillText, setPicture } from "./fill";
import { tournamentRequest } from "./request";
import { bindStripArrowTaps, mountTournamentHeader } from "./strip";
import { bindPlainTabs } from "./tabs";

// The live-scores screen: the matches in progress at the Tour and Ascendor tournaments, one card
// per match, refreshed by a quiet request 20 s after each bound reply while the member stays.
// Every reply and tick belongs to the visit that sent it: a reply of a visit that has ended binds
// nothing, and arms at most the tick that ends the poll.

export const LIVE_SCORES_ROUTE = "#/Livescores";
export const LIVE_SCORES_ITEM = "0960D7D2-539F-46F1-B74B-52290DB30DCD";
export const POLL_MS = 20000;
export const BALL_RESET_MS = 1000;
export const NO_MATCHES_TEXT = "No matches currently on Court";
const BALL_PICTURE = "images/ball.svg";

export type TabType = "tour" | "ascendor";

/** A set of a team: which set, this side's games and tie-break points, whether it changed last. */
export interface liveSetRecord {
  SetNumber?: number | string | null;
  SetScore?: string | null;
  TieBreakScore?: string | null;
  IsLatestScore?: boolean | null;
}

export interface liveTeamRecord {
  SeedEntry?: string | null;
  PlayerCountryFlagPath?: string | null;
  PlayerFirstName?: string | null;
  PlayerLastName?: string | null;
  PartnerCountryFlagPath?: string | null;
  PartnerFirstName?: string | null;
  PartnerLastName?: string | null;
  GameScore?: string | null;
  IsLatestScore?: boolean | null;
  Sets?: liveSetRecord[] | null;
}

export interface liveMatchRecord {
  Round?: string | null;
  CourtName?: string | null;
  MatchTime?: string | null;
  LastServer?: number | string | null;
  Team1?: liveTeamRecord | null;
  Team2?: liveTeamRecord | null;
}

export interface liveTournamentRecord {
  TournamentName?: string | null;
  TournamentBadgePath?: string | null;
  TournamentLink?: string | null;
  Matches?: liveMatchRecord[] | null;
}

export interface liveScoresReply {
  TourTournaments?: { Tournaments?: liveTournamentRecord[] | null } | null;
  AscendorTournaments?: { Tournaments?: liveTournamentRecord[] | null } | null;
}

/** The poll of the app's run: at most one pending tick, and the live-scores visit polling. */
const poll = {
  tick: undefined as ReturnType<typeof setTimeout> | undefined,
  visit: undefined as RouteView | undefined,
};

/** Cancels a pending tick; true when there was one. */
function cancelTick(): boolean {
  if (poll.tick === undefined) return false;
  clearTimeout(poll.tick);
  poll.tick = undefined;
  return true;
}

/** The poll ends without a tick: the quiet flag it set must not outlive it. */
function endPoll(): void {
  cancelTick();
  constants.liveScoreLoading = false;
}

/** For tests: no tick pending and no visit polling. */
export function resetLiveScoresPoll(): void {
  cancelTick();
  poll.visit = undefined;
}

/** "first last" of a reply's two name fields, each empty when absent or null. */
function fullName(first: unknown, last: unknown): string {
  return format("{0} {1}", text(first), text(last)).trim();
}

/** A value the reply gives: present, not null and not the empty text (0 counts). */
function given(value: unknown): boolean {
  return value !== undefined && value !== null && value !== "";
}

function listOf(holder: unknown): liveTournamentRecord[] | undefined {
  if (!isRecord(holder)) return undefined;
  return Array.isArray(holder.Tournaments) ? (holder.Tournaments as liveTournamentRecord[]) : undefined;
}

/** The request, the reply handlers, the strip's arrow taps and the match cards. */
export class LiveScoresClass {
  constructor(readonly view: RouteView) {}

  getLiveScoresData(): boolean {
    try {
      const session = applicationDataObj().getSessionResponse();
      const body = this.getLiveScoreRequestParameters(session);
      if (body === undefined) return false;
      new Apiservicecalls().postData<liveScoresReply>(
        constants.ajaxUrl,
        body,
        (reply) => this.onLiveScoreSuccess(reply),
        (failure) => this.onLiveScoreError(failure),
      );
      return true;
    } catch (e) {
      logError("Error : getLiveScoresData " + faultText(e));
      return false;
    }
  }

  getLiveScoreRequestParameters(session: SessionRecord | undefined): string | undefined {
    return tournamentRequest("Error : getLiveScoreRequestParameters ", {
      ServiceProvider: "LiveScoresServiceProvider",
      ServiceMethod: "GetLiveScores",
      item: LIVE_SCORES_ITEM,
      userId: session?.userId,
    });
  }

  onLiveScoreSuccess(reply: liveScoresReply): void {
    try {
      if (!this.view.isCurrent()) {
        // Left already: bind nothing; the tick that ends the poll, unless a later visit polls.
        if (poll.visit === this.view) new LiveScoresDataClass(this).callWorkerThread();
        return;
      }
      new LiveScoresDataClass(this).bindLiveScoresDataFromService(reply);
      endLoading();
    } catch (e) {
      endLoading();
      constants.liveScoreLoading = false;
      logError("Error : onLiveScoreSuccess " + faultText(e));
    }
  }

  onLiveScoreError(failure: requestFailure): void {
    try {
      // Every failure signs out, a quiet poll's included.
      alwaysSignOut("onLiveScoreError", failure);
    } catch (e) {
      endLoading();
      logError("Error : onLiveScoreError " + faultText(e));
    }
  }

  /** An arrow tap shows the other arrow at once (the strip has two pages). */
  initializeControls(): void {
    try {
      bindStripArrowTaps(this.view);
    } catch (e) {
      logError("Error : initializeControls " + faultText(e));
    }
  }

  bindCourtRoundNames(matches: liveMatchRecord[], index: number, container: Element, type: TabType): void {
    try {
      matches.forEach((match, i) => {
        const card = cloneTemplate("livescore-card-template");
        if (!card) return;
        card.id = type + "-match-" + index + "-" + i;
        const m = isRecord(match) ? match : {};
        fillText(card, ".livescore-card-header", format("{0} - {1}", text(m.Round), text(m.CourtName)));
        fillText(card, ".livescore-card-time", text(m.MatchTime));
        container.append(card);
        this.bindTableData(m, i, card, type);
      });
    } catch (e) {
      logError("Error : bindCourtRoundNames " + faultText(e));
    }
  }

  bindTableData(match: liveMatchRecord, index: number, card: Element, type: TabType): void {
    try {
      const lastServer = given(match.LastServer) ? match.LastServer : undefined;
      if (isRecord(match.Team1)) this.bindTeamDetails(match.Team1, index, card, "1", lastServer, type);
      if (isRecord(match.Team2)) this.bindTeamDetails(match.Team2, index, card, "2", lastServer, type);
      this.view.timeout(() => this.bindProperBallImages(), BALL_RESET_MS);
    } catch (e) {
      logError("Error : bindTableData " + faultText(e));
    }
  }

  bindTeamDetails(
    team: liveTeamRecord,
    _index: number,
    card: Element,
    teamNo: "1" | "2",
    lastServer: number | string | null | undefined,
    _type: TabType,
  ): void {
    try {
      const sets = Array.isArray(team.Sets) ? team.Sets : [];
      const setCount = sets.length === 5 || sets.length === 6 ? 5 : 3;
      const row = cloneTemplate("livescore-team-template");
      if (!row) return;
      row.classList.add("livescore-team-" + teamNo);
      fillText(row, ".livescore-seed", text(team.SeedEntry));
      setPicture(row.querySelector(".livescore-name-block .livescore-flag"), team.PlayerCountryFlagPath);
      fillText(
        row,
        ".livescore-name-block .livescore-player",
        fullName(team.PlayerFirstName, team.PlayerLastName),
      );
      const gameCell = row.querySelector(".livescore-game");
      if (gameCell) gameCell.textContent = text(team.GameScore);

      const setCells: Element[] = [];
      for (let n = 1; n <= setCount; n++) {
        const cell = cloneTemplate("livescore-set-template");
        if (!cell) continue;
        cell.setAttribute("data-set", String(n));
        fillText(cell, ".livescore-set-score", this.getSetScores(sets, n));
        fillText(cell, ".livescore-tiebreak", this.getTieBreakScore(sets, n));
        setCells.push(cell);
        row.append(cell);
      }
      for (let w = 0; w < 2; w++) {
        const wide = document.createElement("td");
        wide.className = "livescore-wide";
        row.append(wide);
      }
      card.querySelector(".livescore-table tbody")?.append(row);

      if (given(team.PartnerCountryFlagPath)) {
        const partner = cloneTemplate("livescore-partner-template");
        if (partner) {
          setPicture(partner.querySelector(".livescore-flag"), team.PartnerCountryFlagPath);
          fillText(partner, ".livescore-player", fullName(team.PartnerFirstName, team.PartnerLastName));
          row.querySelector(".livescore-names")?.append(partner);
          // Seeds and balls move down between the two name lines.
          card.classList.add("livescore-doubles");
        }
      }

      const serves =
        teamNo === "1"
          ? lastServer === 0 || lastServer === 2 || lastServer === "0" || lastServer === "2"
          : lastServer === 1 || lastServer === 3 || lastServer === "1" || lastServer === "3";
      if (serves) row.querySelector(".livescore-ball")?.classList.remove("hide");

      if (team.IsLatestScore === true && text(team.GameScore) !== "0")
        gameCell?.classList.add("latest-score");
      for (const set of sets) {
        if (!isRecord(set) || set.IsLatestScore !== true || typeof set.SetNumber !== "number") continue;
        setCells[set.SetNumber - 1]?.classList.add("latest-score");
      }
    } catch (e) {
      logError("Error : bindTeamDetails " + faultText(e));
    }
  }

  getSetScores(sets: liveSetRecord[], setNumber: number): string {
    return this.lookUp("getSetScores", sets, setNumber, "SetScore");
  }

  getTieBreakScore(sets: liveSetRecord[], setNumber: number): string {
    return this.lookUp("getTieBreakScore", sets, setNumber, "TieBreakScore");
  }

  private lookUp(
    name: string,
    sets: liveSetRecord[],
    setNumber: number,
    field: "SetScore" | "TieBreakScore",
  ): string {
    try {
      let found = "";
      for (const set of sets) {
        // A set number sent as text matches nothing.
        if (!isRecord(set) || set.SetNumber !== setNumber || !given(set[field])) continue;
        found = text(set[field]);
      }
      return found;
    } catch (e) {
      logError("Error : " + name + " " + faultText(e));
      return "";
    }
  }

  /** Every serving-ball picture of the screen set again, so each shows its loaded picture. */
  bindProperBallImages(): void {
    try {
      for (const ball of document.querySelectorAll(".livescore-ball")) ball.setAttribute("src", BALL_PICTURE);
    } catch (e) {
      logError("Error : bindProperBallImages " + faultText(e));
    }
  }
}

/** Binds a reply into the two tabs and runs the poll. */
export class LiveScoresDataClass {
  constructor(readonly scores: LiveScoresClass) {}

  bindLiveScoresDataFromService(reply: liveScoresReply): void {
    try {
      const tour = byId("tourtab");
      const ascendor = byId("ascendortab");
      const record = isRecord(reply) ? reply : {};
      const ascendorList = listOf(record.AscendorTournaments);
      const tourList = listOf(record.TourTournaments);
      if (ascendorList && ascendor) {
        ascendor.replaceChildren();
        this.bindTournamentImageName(ascendorList, ascendor, "ascendor");
      }
      if (tourList && tour) {
        tour.replaceChildren();
        this.bindTournamentImageName(tourList, tour, "tour");
      }
      if (ascendorList || tourList) {
        for (const container of [tour, ascendor]) {
          if (!container || container.querySelector(".livescore-tournament")) continue;
          const empty = document.createElement("p");
          empty.className = "livescore-empty";
          empty.textContent = NO_MATCHES_TEXT;
          container.replaceChildren(empty);
        }
      }
      endLoading();
      this.callWorkerThread();
    } catch (e) {
      // No tick follows, so the poll ends here, and with it the quiet flag.
      endPoll();
      logError("Error : bindLiveScoresDataFromService " + faultText(e));
    }
  }

  bindTournamentImageName(list: liveTournamentRecord[], container: Element, type: TabType): void {
    try {
      list.forEach((tournament, index) => {
        if (!isRecord(tournament) || !Array.isArray(tournament.Matches) || tournament.Matches.length === 0)
          return;
        const block = cloneTemplate("livescore-tournament-template");
        if (!block) return;
        block.id = type + "-tournament-" + index;
        setPicture(block.querySelector(".livescore-badge"), tournament.TournamentBadgePath);
        const name = block.querySelector(".livescore-tournament-name");
        if (name) {
          name.textContent = text(tournament.TournamentName);
          if (given(tournament.TournamentLink))
            name.setAttribute("data-url", text(tournament.TournamentLink));
        }
        container.append(block);
        const cards = block.querySelector(".livescore-cards");
        if (cards) this.scores.bindCourtRoundNames(tournament.Matches, index, cards, type);
      });
    } catch (e) {
      logError("Error : bindTournamentImageName " + faultText(e));
    }
  }

  /** Arms the one poll tick, 20 s from now. */
  callWorkerThread(): void {
    try {
      cancelTick();
      const visit = this.scores.view;
      poll.tick = setTimeout(() => {
        poll.tick = undefined;
        pollTick(visit);
      }, POLL_MS);
    } catch (e) {
      endPoll();
      logError("Error : callWorkerThread " + faultText(e));
    }
  }
}

function pollTick(visit: RouteView): void {
  try {
    // Only on the live-scores route exactly, and only for the visit now shown.
    if (currentHash() !== LIVE_SCORES_ROUTE || poll.visit !== visit || !visit.isCurrent()) {
      constants.liveScoreLoading = false;
      return;
    }
    constants.liveScoreLoading = true;
    if (!new LiveScoresClass(visit).getLiveScoresData()) endPoll();
  } catch (e) {
    endPoll();
    logError("Error : callWorkerThread " + faultText(e));
  }
}

/** The tap on a tournament name: its page of the portal in the portal frame. */
export function navigateUrl(el: Element): void {
  try {
    const address = dataUrlOf(el);
    if (address) openPortalPage(address);
  } catch (e) {
    logError("Error : navigateUrl " + faultText(e));
  }
}

/** "#/Livescores": runs once the template is in the page. */
export function liveScoresReady(_arg?: unknown, view?: RouteView): void {
  if (!view) return;
  let sent = false;
  try {
    // A tick of an earlier visit gives way to this visit's own poll.
    if (cancelTick()) constants.liveScoreLoading = false;
    poll.visit = view;
    recordScreenView("LiveScores");
    startLoading();
    mountTournamentHeader("Livescores");
    const scores = new LiveScoresClass(view);
    sent = scores.getLiveScoresData();
    scores.initializeControls();
    const screen = document.querySelector(".livescores-screen");
    if (screen) {
      bindPlainTabs(screen, view);
      view.listen(screen, "click", (event) => {
        const target = event.target instanceof Element ? event.target : null;
        const name = target?.closest(".livescore-tournament-name");
        if (name) navigateUrl(name);
      });
    }
    if (!sent) endLoading();
  } catch (e) {
    if (!sent) endLoading();
    logError("Error : liveScoresReady " + faultText(e));
  }
}
