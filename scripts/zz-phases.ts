import { chromium } from 'playwright-core';
import { startStandIn } from '../devserver/server';
import { chromiumArgs, findChromium } from '../e2e/chromium';
async function main() {
  const srv = await startStandIn(0, { staticDir: process.argv[2] });
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs() });
  const rows: number[][] = [];
  for (let i = 0; i < 8; i++) {
    const ctx = await browser.newContext(); const page = await ctx.newPage();
    await page.addInitScript({ content: `window.__ph = {}; new MutationObserver(() => { const p = window.__ph; const now = performance.now(); const root = document.getElementById('root'); if (!p.root && root && root.firstChild) p.root = now; if (!p.spin && document.querySelector('[data-testid="app.starting"]')) p.spin = now; if (!p.text && document.body && document.body.textContent.includes('Sign in with your VEK account')) p.text = now; }).observe(document, { childList: true, subtree: true });` });
    await page.goto(srv.url); await page.waitForFunction('window.__ph.text');
    const ph: any = await page.evaluate(`({...window.__ph, scripts: performance.getEntriesByType('resource').filter(e => e.initiatorType === 'script').map(e => Math.round(e.responseEnd)), dcl: performance.getEntriesByType('navigation')[0].domContentLoadedEventEnd })`);
    if (i) rows.push([ph.scripts[ph.scripts.length - 1], ph.dcl, ph.root, ph.spin, ph.text]);
    await ctx.close();
  }
  const med = (k: number) => rows.map((r) => r[k]).sort((a, b) => a - b)[rows.length >> 1];
  console.log('script loaded', med(0), 'dcl', med(1), 'root', med(2), 'spinner', med(3), 'text', med(4));
  await browser.close(); await srv.close();
}
void main();
