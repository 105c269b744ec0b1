// Every stylesheet the page loads, in cascade order: the design kit's, the fixed colours of the
// screens, the page document's. The page and the Chromium test pages import this one module.
import "../ui/styles";
import "./fixed-colors.css";
import "./page.css";
