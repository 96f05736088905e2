// Lighthouse with its mobile defaults (simulated slow 4G, the CPU 4x slower): the performance score, first and
// largest contentful paint and layout shift of one address, per run.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

export async function measureLighthouse({ executablePath, url }) {
  const chrome = await chromeLauncher.launch({
    chromePath: executablePath,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      onlyCategories: ['performance'],
      logLevel: 'error',
      output: 'json',
    });
    const audits = result.lhr.audits;
    return {
      score: result.lhr.categories.performance.score,
      fcp: audits['first-contentful-paint'].numericValue,
      lcp: audits['largest-contentful-paint'].numericValue,
      cls: audits['cumulative-layout-shift'].numericValue,
    };
  } finally {
    await chrome.kill();
  }
}
