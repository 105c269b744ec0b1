// The page's stylesheets name colours and font families only through the design tokens (or the
// product aliases that point at them), so one attribute on the root switches every surface. The
// token stylesheet defines them, the font stylesheet declares the faces, and the few fixed
// colours of the screens that must not follow the theme live in one stylesheet of their own.
//
// Run by `npm run lint`; `node scripts/check-styles.mjs [file…]` checks the given files instead.
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");

/** Folders whose stylesheets are checked. */
export const CHECKED_FOLDERS = ["src/ui", "src/renderer"];

/** Stylesheets that may hold literal values: where the tokens, the faces and the fixed colours are defined. */
export const EXEMPT_FILES = ["src/ui/tokens.css", "src/ui/fonts.css", "src/renderer/fixed-colors.css"];

// CSS named colours (the keywords transparent, currentColor and inherit are not colours).
const NAMED = `aliceblue antiquewhite aqua aquamarine azure beige bisque black blanchedalmond blue blueviolet
brown burlywood cadetblue chartreuse chocolate coral cornflowerblue cornsilk crimson cyan darkblue darkcyan
darkgoldenrod darkgray darkgreen darkgrey darkkhaki darkmagenta darkolivegreen darkorange darkorchid darkred
darksalmon darkseagreen darkslateblue darkslategray darkslategrey darkturquoise darkviolet deeppink
deepskyblue dimgray dimgrey dodgerblue firebrick floralwhite forestgreen fuchsia gainsboro ghostwhite gold
goldenrod gray green greenyellow grey honeydew hotpink indianred indigo ivory khaki lavender lavenderblush
lawngreen lemonchiffon lightblue lightcoral lightcyan lightgoldenrodyellow lightgray lightgreen lightgrey
lightpink lightsalmon lightseagreen lightskyblue lightslategray lightslategrey lightsteelblue lightyellow
lime limegreen linen magenta maroon mediumaquamarine mediumblue mediumorchid mediumpurple mediumseagreen
mediumslateblue mediumspringgreen mediumturquoise mediumvioletred midnightblue mintcream mistyrose moccasin
navajowhite navy oldlace olive olivedrab orange orangered orchid palegoldenrod palegreen paleturquoise
palevioletred papayawhip peachpuff peru pink plum powderblue purple rebeccapurple red rosybrown royalblue
saddlebrown salmon sandybrown seagreen seashell sienna silver skyblue slateblue slategray slategrey snow
springgreen steelblue tan teal thistle tomato turquoise violet wheat white whitesmoke yellow yellowgreen
canvas canvastext linktext visitedtext activetext buttonface buttontext buttonborder field fieldtext highlight
highlighttext selecteditem selecteditemtext mark marktext graytext accentcolor accentcolortext`.split(/\s+/);
const NAMED_RE = new RegExp(`(?<![\\w-])(${NAMED.join("|")})(?![\\w-])`, "i");
const HEX_RE = /#[0-9a-f]{3,8}(?![\w-])/i;
const FUNCTION_RE = /(?<![\w-])(rgba?|hsla?|hwb|lab|lch|oklab|oklch|color|color-mix|light-dark)\(/i;
const GLOBAL_KEYWORDS = new Set(["inherit", "initial", "unset", "revert", "revert-layer"]);
const FONT_TOKEN_RE = /^var\(--hud-font-[a-z-]+\)$/;

/** Line number of an offset in a text. */
function lineOf(text, offset) {
  return text.slice(0, offset).split("\n").length;
}

/**
 * The problems of one stylesheet's text, each as { line, message }. Comments and url() contents
 * are not read; var() references are the one allowed way to name a colour or a font family.
 */
export function checkStylesheet(text) {
  // Blank out comments, keeping offsets, so line numbers stay true.
  const source = text.replace(/\/\*[\s\S]*?\*\//g, (c) => c.replace(/[^\n]/g, " "));
  const problems = [];
  const declaration = /([\w-]+)\s*:\s*([^;{}]+?)\s*(?:;|(?=\}))/g;
  for (const match of source.matchAll(declaration)) {
    const [, property, rawValue] = match;
    const name = property.toLowerCase();
    // Selectors such as "a:hover {" never end in ";" or "}" before their block, so they do not match.
    const value = rawValue
      .replace(/url\([^)]*\)/gi, "url()")
      .replace(/var\(\s*--[\w-]+/g, "var(--")
      .trim();
    const line = lineOf(source, match.index);
    const literal = HEX_RE.exec(value)?.[0] ?? FUNCTION_RE.exec(value)?.[0] ?? NAMED_RE.exec(value)?.[0];
    if (literal)
      problems.push({
        line,
        message: `${name}: literal colour "${literal.replace(/\($/, "(…)")}"; use a token`,
      });
    // A custom property that carries a font family is held to the same rule as font-family.
    if (
      name === "font-family" ||
      (name.startsWith("--") && name.includes("font") && /["',]/.test(rawValue))
    ) {
      const plain = rawValue.trim();
      if (!FONT_TOKEN_RE.test(plain) && !GLOBAL_KEYWORDS.has(plain.toLowerCase()))
        problems.push({
          line,
          message: `font-family: "${plain}"; use var(--hud-font-sans) or var(--hud-font-mono)`,
        });
    }
    if (name === "font") {
      const plain = rawValue.trim();
      if (!/var\(--hud-font-[a-z-]+\)\s*$/.test(plain) && !GLOBAL_KEYWORDS.has(plain.toLowerCase()))
        problems.push({ line, message: `font: "${plain}" names no font token as its family` });
    }
  }
  return problems;
}

/** Every checked stylesheet of the project, relative to its root. */
export function checkedStylesheets(base = root) {
  const found = [];
  const walk = (dir) => {
    let entries;
    try {
      entries = readdirSync(join(base, dir), { withFileTypes: true });
    } catch {
      return;
    }
    for (const entry of entries) {
      const path = `${dir}/${entry.name}`;
      if (entry.isDirectory()) walk(path);
      else if (entry.name.endsWith(".css") && !EXEMPT_FILES.includes(path)) found.push(path);
    }
  };
  for (const folder of CHECKED_FOLDERS) walk(folder);
  return found.sort();
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const files =
    process.argv.length > 2
      ? process.argv.slice(2).map((f) => relative(root, resolve(f)))
      : checkedStylesheets();
  let count = 0;
  for (const file of files) {
    for (const { line, message } of checkStylesheet(readFileSync(join(root, file), "utf8"))) {
      console.error(`${file}:${line}: ${message}`);
      count++;
    }
  }
  if (count > 0) {
    console.error(
      `${count} literal colour(s) or font famil(ies) in the page's stylesheets. Name a --hud- token or a --client- alias; a fixed colour that must not follow the theme goes in src/renderer/fixed-colors.css.`,
    );
    process.exit(1);
  }
}
