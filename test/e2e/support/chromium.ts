// The Chromium the browser tests and the map benchmark drive: found on the machine, never downloaded.
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { type Browser, chromium } from 'playwright-core';

/** The Chromium to drive: CHROMIUM_PATH, /usr/bin/chromium, or one on PATH; '' when none. */
export function encontrarChromium(): string {
  const candidatos = [
    process.env.CHROMIUM_PATH,
    '/usr/bin/chromium',
    ...(process.env.PATH ?? '')
      .split(delimiter)
      .flatMap((pasta) => [join(pasta, 'chromium'), join(pasta, 'chromium-browser')]),
  ];
  return candidatos.find((c): c is string => !!c && existsSync(c)) ?? '';
}

/**
 * Launches that Chromium headless, without the background services that reach outside.
 * The sandbox is switched off only when running as root, where Chromium will not start with it.
 */
export async function lancarChromium(executavel: string): Promise<Browser> {
  const args = [
    '--headless',
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: executavel, args });
}
