// A long step that prints nothing when its output is not a terminal (npm's spinner and Expo's
// bundling bar are drawn only on one) still says every so often that it is running.
const EVERY_MS = 20_000;

/** Until `child` exits, prints "<label>: still running (N s<, detail>)" when not on a terminal. */
function keepTelling(child, label, detail = () => '') {
  if (process.stdout.isTTY) return;
  const started = Date.now();
  const timer = setInterval(() => {
    const more = detail();
    const seconds = Math.round((Date.now() - started) / 1000);
    console.log(`${label}: still running (${seconds} s${more ? `, ${more}` : ''})`);
  }, EVERY_MS);
  child.on('exit', () => clearInterval(timer));
}

module.exports = { keepTelling };
