// The web build's stand-in for React Navigation's header and its back button (metro.config.js
// puts it in their place). Every screen hides the header (src/app/routes.tsx), so the stack never
// draws them; the real ones bring a search field, a colour library and pressables into the
// entry bundle for nothing.
function headerLeftOut() {
  throw new Error("React Navigation's header is left out of the web build (see metro.config.js).");
}

export const Header = headerLeftOut;
export const HeaderBackButton = headerLeftOut;
