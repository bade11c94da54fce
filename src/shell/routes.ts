// The route table: one entry per screen, grouped by the subsystem that owns it. Ready functions
// are named here and registered by the owner (see registerReadyFunctions in router.ts), whose
// code the router loads on the first visit of one of its routes (subsystems.ts).

/** The parts of the app that own screens; each but the shell's core has a folder of src/. */
export type Subsystem =
  "shell" | "signin" | "home" | "profile" | "prizemoney" | "otherroles" | "tournaments" | "sections";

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
  /** The subsystem whose code runs the screen. */
  owner: Subsystem;
}

const ownedBy =
  (owner: Subsystem) =>
  (pattern: string, template: string, ready: string, called: CallKind = "afterRender"): RouteDef => ({
    pattern,
    template,
    ready,
    called,
    owner,
  });
const shell = ownedBy("shell");
const signin = ownedBy("signin");
const home = ownedBy("home");
const profile = ownedBy("profile");
const prizemoney = ownedBy("prizemoney");
const tournaments = ownedBy("tournaments");
const sections = ownedBy("sections");
/** The portal's own pages in the frame, which the shell runs. */
const page = (prefix: string, section: string): RouteDef => ({
  pattern: prefix + ":page",
  template: "Entry",
  ready: "getmWebUrl",
  called: "address",
  section,
  owner: "shell",
});

export const routeTable: readonly RouteDef[] = [
  signin("#/", "login", "loginMain"),
  // The registration screens of stage two and the headshot carry the profile's forms: its chunk.
  profile("#/registration_account", "registration_account", "registrationAccount"),
  profile("#/registration_BioPage", "registration_BioPage", "registrationBioPage"),
  profile("#/registration_BankPage", "registration_BankPage", "registrationBankPage"),
  profile("#/photoUpload", "photoUpload", "PhotoUploadReady"),
  signin("#/stageTwoRegistration", "stageTwoRegistration", "registrationReady"),
  signin("#/savePasswordPage", "savePasswordPage", "savePasswordReady"),
  signin("#/regTermsAndCond", "regTermsAndCond", "termsandCondReady"),
  page("#/Entries/", "/Entries/"),
  page("#/Tournaments/", "/tournaments/"),
  page("#/Rankings/", "/Rankings/"),
  home("#/Home", "Home", "homeMain"),
  tournaments("#/Livescores", "LiveScores", "liveScoresReady"),
  tournaments("#/Results", "Results", "resultsReady"),
  tournaments("#/Draws", "Draws", "draws"),
  tournaments("#/OrderofPlay/", "OrderofPlay", "orderOfPlayReady", "params"),
  home("#/Notification", "MyProfile_Notification", "notificationReady", "params"),
  home("#/NotificationSettings", "Myprofile_Notification-Settings", "notificationSettings"),
  prizemoney("#/MyPrizeMoney", "Myprofile_PrizeMoney", "prizeMoneyReady", "params"),
  prizemoney("#/MyPrizeMoney/", "Myprofile_PrizeMoney", "prizeMoneyReady", "params"),
  profile("#/MyAccount", "Myprofile_Account", "myAccount", "params"),
  profile("#/MyAccount/", "Myprofile_Account", "myAccount", "params"),
  profile("#/MyLanding", "MyProfile_landing", "MyLanding"),
  sections("#/AntiCorruption", "Rules_AntiCorruption", "antiCorruption"),
  sections("#/Rules-AntiDoping", "Rules_AntiDoping", "antiDopingReady"),
  sections("#/Forms", "Rules_Forms", "rulesForm"),
  sections("#/RuleBook", "Rules_RuleBook", "ruleBook"),
  sections("#/Benefits", "Benefits", "benefitsReady"),
  sections("#/Benefits-details", "Benefits_Details", "benefitsDetailReadyHandler", "none"),
  sections("#/Benefits-ZEV-Advantage", "Benefits_ZEV-Advantages", "zevadvantage"),
  sections("#/Benefits-Pension", "Benefits_Pension", "pension"),
  sections("#/Benefits-Health", "Benefits_Health", "health"),
  sections("#/social-media-abuse", "socialMediaAbuse", "socialMedia"),
  sections("#/benefits-agents", "agentBenefits", "agentBenefits"),
  sections("#/benefits-memebership", "benefitsMembership", "BenefitsMembership"),
  sections("#/Contact-Player-Relations", "Contact_PlayerRelations", "playerrelations"),
  sections("#/Contact-MedicalServices", "Contact_MedicalServices", "medicalServices"),
  sections("#/Contact-CouncilBoard", "Contact_Council&Board", "councilBoard"),
  sections("#/Contact-Directories", "Contact_Directories", "directories"),
  sections("#/Contact-Feedback", "Contact_Feedback", "feedback"),
  sections("#/Contact-FAQ", "Contact_FAQ", "frequentlyAskedQuestion"),
  tournaments("#/News_PlayersWeekly", "News-Playersweekly", "playersWeeklyReady"),
  tournaments("#/News_Newsletters", "Newsletters", "newsLettersReady"),
  tournaments("#/News_Newsflash", "Newsflash", "newsFlashReady"),
  tournaments("#/News_NewsArchive", "NewsArchive", "newsArchive"),
  tournaments("#/News_NewsArchive_Details", "NewsArchiveDetails", "archiveDetailReadyHandler"),
  shell("#/LoadWebsite/", "Entry", "loadUrlFromWebsite", "params"),
  shell("#/LoadManageEntryUrl/", "Entry", "loadManageEntryUrl", "params"),
  tournaments("#/schedule", "schedule", "sheduleReady", "none"),
  page("#/Videos/", "/Videos/"),
  tournaments("#/NewsArticle/", "NewsArticle", "newsArticleMain", "params"),
];
