// Every stylesheet of the design kit, in cascade order: the tokens, the font faces, the kit's
// own classes. The page and the Chromium test pages import this one module.
import "./tokens.css";
import "./fonts.css";
import "./kit/kit.css";
import "./kit/kit-parts.css";
import "./dev-views/dev-views.css";
