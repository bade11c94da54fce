// The route table: one entry per screen. Ready functions are named here and registered by
// the module that owns the screen (see registerReadyFunctions in router.ts).

/**
 * When the ready function runs:
 * - "afterRender": without arguments, once the template is in the page;
 * - "params": at routing, with the route parameters;
 * - "none": at routing, without arguments;
 * - "address": at routing, with the portal page address built from `section` and the page name.
 */
export type CallKind = "afterRender" | "params" | "none" | "address";

export interface RouteDef {
  /** The hash; a pattern ending in "/:page" matches exactly one path segment there. */
  pattern: string;
  template: string;
  ready: string;
  called: CallKind;
  /** For "address" routes: the section path of the portal page. */
  section?: string;
}

const r = (pattern: string, template: string, ready: string, called: CallKind = "afterRender"): RouteDef => ({
  pattern,
  template,
  ready,
  called,
});
const page = (prefix: string, section: string): RouteDef => ({
  pattern: prefix + ":page",
  template: "Entry",
  ready: "getmWebUrl",
  called: "address",
  section,
});

export const routeTable: readonly RouteDef[] = [
  r("#/", "login", "loginMain"),
  r("#/registration_account", "registration_account", "registrationAccount"),
  r("#/registration_BioPage", "registration_BioPage", "registrationBioPage"),
  r("#/registration_BankPage", "registration_BankPage", "registrationBankPage"),
  r("#/photoUpload", "photoUpload", "PhotoUploadReady"),
  r("#/stageTwoRegistration", "stageTwoRegistration", "registrationReady"),
  r("#/savePasswordPage", "savePasswordPage", "savePasswordReady"),
  r("#/regTermsAndCond", "regTermsAndCond", "termsandCondReady"),
  page("#/Entries/", "/Entries/"),
  page("#/Tournaments/", "/tournaments/"),
  page("#/Rankings/", "/Rankings/"),
  r("#/Home", "Home", "homeMain"),
  r("#/Livescores", "LiveScores", "liveScoresReady"),
  r("#/Results", "Results", "resultsReady"),
  r("#/Draws", "Draws", "draws"),
  r("#/OrderofPlay/", "OrderofPlay", "orderOfPlayReady", "params"),
  r("#/Notification", "MyProfile_Notification", "notificationReady", "params"),
  r("#/NotificationSettings", "Myprofile_Notification-Settings", "notificationSettings"),
  r("#/MyPrizeMoney", "Myprofile_PrizeMoney", "prizeMoneyReady", "params"),
  r("#/MyPrizeMoney/", "Myprofile_PrizeMoney", "prizeMoneyReady", "params"),
  r("#/MyAccount", "Myprofile_Account", "myAccount", "params"),
  r("#/MyAccount/", "Myprofile_Account", "myAccount", "params"),
  r("#/MyLanding", "MyProfile_landing", "MyLanding"),
  r("#/AntiCorruption", "Rules_AntiCorruption", "antiCorruption"),
  r("#/Rules-AntiDoping", "Rules_AntiDoping", "antiDopingReady"),
  r("#/Forms", "Rules_Forms", "rulesForm"),
  r("#/RuleBook", "Rules_RuleBook", "ruleBook"),
  r("#/Benefits", "Benefits", "benefitsReady"),
  r("#/Benefits-details", "Benefits_Details", "benefitsDetailReadyHandler", "none"),
  r("#/Benefits-ZEV-Advantage", "Benefits_ZEV-Advantages", "zevadvantage"),
  r("#/Benefits-Pension", "Benefits_Pension", "pension"),
  r("#/Benefits-Health", "Benefits_Health", "health"),
  r("#/social-media-abuse", "socialMediaAbuse", "socialMedia"),
  r("#/benefits-agents", "agentBenefits", "agentBenefits"),
  r("#/benefits-memebership", "benefitsMembership", "BenefitsMembership"),
  r("#/Contact-Player-Relations", "Contact_PlayerRelations", "playerrelations"),
  r("#/Contact-MedicalServices", "Contact_MedicalServices", "medicalServices"),
  r("#/Contact-CouncilBoard", "Contact_Council&Board", "councilBoard"),
  r("#/Contact-Directories", "Contact_Directories", "directories"),
  r("#/Contact-Feedback", "Contact_Feedback", "feedback"),
  r("#/Contact-FAQ", "Contact_FAQ", "frequentlyAskedQuestion"),
  r("#/News_PlayersWeekly", "News-Playersweekly", "playersWeeklyReady"),
  r("#/News_Newsletters", "Newsletters", "newsLettersReady"),
  r("#/News_Newsflash", "Newsflash", "newsFlashReady"),
  r("#/News_NewsArchive", "NewsArchive", "newsArchive"),
  r("#/News_NewsArchive_Details", "NewsArchiveDetails", "archiveDetailReadyHandler"),
  r("#/LoadWebsite/", "Entry", "loadUrlFromWebsite", "params"),
  r("#/LoadManageEntryUrl/", "Entry", "loadManageEntryUrl", "params"),
  r("#/schedule", "schedule", "sheduleReady", "none"),
  page("#/Videos/", "/Videos/"),
  r("#/NewsArticle/", "NewsArticle", "newsArticleMain", "params"),
];
