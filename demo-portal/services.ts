// Loads the modules that register the portal's data methods (registerMethods in registry.ts).
// Add one import line per service module here.
import "./loginDetails";
import "./signin";
import "./registration";
import "./locks";
import "./managers";
import "./varn";
import "./navigation";
import "./home";
import "./notifications";
import "./homeContent";
import "./bankDetails";
import "./receipts";
import "./directories";
import "./contacts";
import "./sections";
import "./memberInfo";
import "./tournaments";
import "./schedule";
import "./publications";
import "./news";
import "./profile";
import "./social";
import "./headshot";
import "./team";
