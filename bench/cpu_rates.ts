import type { Page } from '@playwright/test';

// Every goal holds on this machine's CPU and on one slowed to a mid-range phone's: Chromium's CPU throttling
// at rate 4 stands in for the phone.
export const CPU_RATES = [1, 4] as const;
export type CpuRate = (typeof CPU_RATES)[number];

/** Slows the page's CPU by `rate` (1: as fast as this machine); it lasts across the page's navigations. */
export async function throttleCpu(page: Page, rate: CpuRate): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}
