#!/usr/bin/env node
// Prints the web bundle's size (raw and gzip) and the time from page load to the first screen.
// Usage: npm run measure:web [-- <exported dist folder>]   (default: .e2e-tmp/dist-18080, made by the browser tests)
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const http = require('node:http');
const path = require('node:path');
const zlib = require('node:zlib');
const { chromium } = require('playwright-core');

const root = path.resolve(__dirname, '..');
/**
 * A folder given as argument resolves against the current directory, while the default hangs off
 * the repository root.
 */
const dist = path.resolve(process.argv[2] ?? path.join(root, '.e2e-tmp', 'dist-18080'));
const jsDir = path.join(dist, '_expo', 'static', 'js', 'web');
if (!fs.existsSync(jsDir)) {
  console.error(`No web export in ${dist}: run the browser tests or \`npx expo export --platform web\` first.`);
  process.exit(1);
}

/**
 * Each script is compressed separately and the sizes added, as a browser would download them;
 * totals print in decimal megabytes, so 2,500,000 bytes shows as 2.50 MB.
 */
let raw = 0;
let gzip = 0;
for (const file of fs.readdirSync(jsDir).filter((f) => f.endsWith('.js'))) {
  const content = fs.readFileSync(path.join(jsDir, file));
  raw += content.length;
  gzip += zlib.gzipSync(content, { level: 9 }).length;
}
console.log(`web bundle: ${(raw / 1e6).toFixed(2)} MB raw, ${(gzip / 1e6).toFixed(2)} MB gzip`);

const server = http.createServer((req, res) => {
  const file = path.join(dist, decodeURIComponent(new URL(req.url, 'http://x').pathname));
  // A request for `/` maps to the folder itself, not a file, so it falls through to index.html, as
  // do app routes with no file behind them.
  const target =
    file.startsWith(dist) && fs.existsSync(file) && fs.statSync(file).isFile() ? file : path.join(dist, 'index.html');
  res.writeHead(200, {
    'Content-Type': target.endsWith('.js')
      ? 'application/javascript'
      : target.endsWith('.html')
        ? 'text/html'
        : 'application/octet-stream',
  });
  fs.createReadStream(target).pipe(res);
});

// Port 0 lets the system pick a free port, read back below.
server.listen(0, '127.0.0.1', async () => {
  const { port } = server.address();
  // The shell's output ends in a newline, which must be trimmed before it can serve as a path.
  const executablePath =
    process.env.KORVEL_CHROMIUM ?? execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
  const browser = await chromium.launch({
    executablePath,
    args: ['--headless', '--disable-gpu', '--disable-background-networking'],
  });
  const times = [];
  for (let run = 0; run < 5; run += 1) {
    // `browser.newPage()` opens a fresh context, so no run reuses an earlier one's cache.
    const page = await browser.newPage();
    const started = Date.now();
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.getByText('Entrar com e-mail').waitFor({ timeout: 30000 });
    times.push(Date.now() - started);
    await page.close();
  }
  // Sorted numerically, since the default sort compares text and puts 1000 before 900; index 2 is
  // then the middle of five runs.
  times.sort((a, b) => a - b);
  console.log(`page load to first screen: median ${times[2]} ms (runs: ${times.join(', ')} ms)`);
  await browser.close();
  server.close();
});
