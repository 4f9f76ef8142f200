// The Chromium switches this project's benchmarks run with.

/** Switches for a quiet, headless, profile-less Chromium; no sandbox only when running as root. */
export function chromiumFlags(): string[] {
  const flags = [
    '--headless',
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  // Chromium refuses to start sandboxed as root.
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  return flags;
}

/** The same switches for Playwright, which sets headless mode and the sandbox switch itself. */
export function playwrightFlags(): string[] {
  return chromiumFlags().filter((flag) => flag !== '--headless' && flag !== '--no-sandbox');
}
