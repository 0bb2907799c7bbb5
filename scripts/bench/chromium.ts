// How the browser tests and the scripts that drive a built app launch Debian's chromium
// (flags, sandbox).
import { chromium, type Browser, type LaunchOptions } from 'playwright-core';
import { findChromium, INSTALL_HINT, machineProbes } from '../chromium.ts';

function locateChromium(): string {
  const found = findChromium(machineProbes());
  if (!found) throw new Error(INSTALL_HINT);
  return found;
}

export function chromiumLaunchOptions(executablePath: string = locateChromium()): LaunchOptions {
  return {
    executablePath,
    headless: true,
    // Chromium's sandbox cannot start as root; everyone else keeps it.
    chromiumSandbox: process.getuid?.() !== 0,
    args: [
      '--headless',
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--autoplay-policy=no-user-gesture-required',
    ],
  };
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch(chromiumLaunchOptions());
}
