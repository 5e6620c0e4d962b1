// WebKit, the engine family of iOS's web view, as WebKitGTK's MiniBrowser driven over W3C WebDriver
// by WebKitWebDriver on a virtual X display (Debian's webkit2gtk-driver and xvfb). MiniBrowser is a
// desktop build: mouse clicks and keys, no touches.
const { execFileSync, spawn } = require('node:child_process');
const net = require('node:net');

const which = (name) => {
  try {
    return execFileSync('which', [name], { encoding: 'utf8' }).trim() || undefined;
  } catch {
    return undefined;
  }
};

const miniBrowser = () => {
  try {
    return execFileSync('dpkg', ['-L', 'libwebkit2gtk-4.1-0'], { encoding: 'utf8' })
      .split('\n')
      .find((file) => file.endsWith('/MiniBrowser'));
  } catch {
    return undefined;
  }
};

/** Why WebKit cannot run on this machine, or undefined when it can. */
function webKitMissing() {
  for (const tool of ['xvfb-run', 'WebKitWebDriver']) {
    if (!which(tool)) return `${tool} is not installed`;
  }
  if (!miniBrowser()) return 'MiniBrowser (libwebkit2gtk-4.1-0) is not installed';
  return undefined;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/**
 * A MiniBrowser of its own under a driver of its own, in a WebDriver session. `close()` ends the
 * session and the driver's whole process group (the display, the browser); so does this process
 * ending first.
 */
async function startWebKit() {
  const port = await freePort();
  const driver = spawn('xvfb-run', ['-a', 'WebKitWebDriver', `--port=${port}`], {
    stdio: 'ignore',
    detached: true,
  });
  let ended = false;
  driver.once('exit', () => (ended = true));
  const stop = () => {
    if (ended) return;
    try {
      process.kill(-driver.pid);
    } catch {
      // gone already
    }
  };
  process.once('exit', stop);

  const send = async (method, url, body) => {
    const response = await fetch(`http://127.0.0.1:${port}${url}`, {
      method,
      headers: { 'content-type': 'application/json' },
      body: body && JSON.stringify(body),
    });
    const { value } = await response.json();
    if (value?.error) throw new Error(`${url}: ${value.error} ${value.message}`);
    return value;
  };
  let session;
  try {
    // The driver answers once it is up; until then its port refuses.
    for (;;) {
      try {
        await send('GET', '/status');
        break;
      } catch (error) {
        if (ended) throw new Error(`WebKitWebDriver ended before it answered: ${error.message}`);
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    }
    const options = { binary: miniBrowser(), args: ['--automation'] };
    session = await send('POST', '/session', {
      capabilities: { alwaysMatch: { 'webkitgtk:browserOptions': options } },
    });
  } catch (error) {
    stop();
    throw error;
  }
  const at = `/session/${session.sessionId}`;
  const run = (script, args = []) => send('POST', `${at}/execute/sync`, { script, args });
  const act = (actions) => send('POST', `${at}/actions`, { actions });
  return {
    version: session.capabilities.browserVersion,
    go: (url) => send('POST', `${at}/url`, { url }),
    back: () => send('POST', `${at}/back`, {}),
    /** Runs `script` as a function body in the page; a promise it returns is waited for. */
    run,
    /** Resolves with the value of the expression `condition` in the page once it is truthy. */
    waitFor: (condition, args = []) =>
      run(
        `const args = arguments;
        return new Promise((resolve) => {
          const check = () => {
            const value = (function () { return ${condition}; }).apply(null, args);
            if (value) resolve(value);
            else setTimeout(check, 10);
          };
          check();
        });`,
        args,
      ),
    /** The handles of the session's windows, the one it drives and each the page opened. */
    windowHandles: () => send('GET', `${at}/window/handles`),
    /** Drives the window of `handle` from now on. */
    switchToWindow: (handle) => send('POST', `${at}/window`, { handle }),
    /** Closes the window the session drives; answers the handles left. */
    closeWindow: () => send('DELETE', `${at}/window`),
    /**
     * A click of the mouse's main button at the centre of `selector`'s box; `inner`, a selector in
     * the open shadow root of what `selector` finds, clicks there instead.
     */
    async click(selector, inner) {
      // The point, and what is there now, down through open roots: a page whose layout is still
      // moving would take the click somewhere else.
      const [x, y, there] = await run(
        `let el = document.querySelector(arguments[0]);
        if (arguments[1]) el = el.shadowRoot.querySelector(arguments[1]);
        const r = el.getBoundingClientRect();
        const x = Math.round(r.x + r.width / 2);
        const y = Math.round(r.y + r.height / 2);
        let hit = document.elementFromPoint(x, y);
        while (hit && hit.shadowRoot) {
          const inner = hit.shadowRoot.elementFromPoint(x, y);
          if (!inner || inner === hit) break;
          hit = inner;
        }
        return [x, y, hit && (hit === el || el.contains(hit)) ? '' : String(hit && hit.outerHTML).slice(0, 80)];`,
        [selector, inner ?? null],
      );
      if (there) throw new Error(`a click on ${selector} would land on ${there}`);
      return act([
        {
          type: 'pointer',
          id: 'mouse',
          parameters: { pointerType: 'mouse' },
          actions: [
            { type: 'pointerMove', x, y, origin: 'viewport' },
            { type: 'pointerDown', button: 0 },
            { type: 'pointerUp', button: 0 },
          ],
        },
      ]);
    },
    act,
    async close() {
      try {
        if (!ended) await send('DELETE', at);
      } finally {
        stop();
        process.off('exit', stop);
      }
    },
  };
}

module.exports = { startWebKit, webKitMissing };
