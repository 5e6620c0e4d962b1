// The node check that runs before every npm command reads the engines range as npm does, whatever
// its form, and on a node outside it names the version needed and how to get it.
import { execFileSync, spawnSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';

const script = path.join(__dirname, 'check-node.js');
/**
 * Loading the script as a module only hands over `complaint`: its own check runs when node starts
 * the file directly, which the last two tests do.
 */
const { complaint } = jest.requireActual<{
  complaint: (range: string, version: string, execPath: string) => string | null;
}>('./check-node');

describe('the node check', () => {
  // The rows sit close to the edges of each range. `>=22.13` reads as 22.13.0 and up, so 22.12.9
  // is out. `^22.13 || >=24` leaves a gap, because the caret stops below 23, so 23.11.0 is refused
  // although it is newer than an accepted 22.14.0.
  it.each([
    ['>=22.13', '22.13.0', true],
    ['>=22.13', '24.2.1', true],
    ['>=22.13', '22.12.9', false],
    ['>=22.13', '20.19.2', false],
    ['>=22.13.0', '22.13.0', true],
    ['>=22.13.0', '22.12.0', false],
    ['^22.13 || >=24', '22.14.0', true],
    ['^22.13 || >=24', '24.0.0', true],
    ['^22.13 || >=24', '23.11.0', false],
    ['^22.13 || >=24', '20.19.2', false],
  ])('with engines %j lets Node.js %s through: %s', (range, version, passes) => {
    expect(complaint(range, version, '/usr/bin/node') === null).toBe(passes);
  });

  // The lowest major of all three ranges is 22, so one expected command serves every row, even the
  // one that runs on the newer 23.11.0.
  it.each([
    ['>=22.13', '20.19.2'],
    ['>=22.13.0', '20.19.2'],
    ['^22.13 || >=24', '23.11.0'],
  ])(
    'with engines %j tells Node.js %s which version it needs and how to get it',
    (range, version) => {
      // A null answer becomes an empty text, so a version let through by mistake fails the
      // comparison below instead of throwing on `split`.
      const message = complaint(range, version, '/usr/bin/node') ?? '';
      expect(message.split('\n')[0]).toBe(
        `This project needs Node.js ${range} (package.json engines); this is Node.js ${version} (/usr/bin/node).`,
      );
      expect(message).toContain(
        '  npm install --prefix $HOME/.node22 --no-save node@22 && export PATH="$HOME/.node22/node_modules/.bin:$PATH"',
      );
      expect(message).toContain('`nvm install 22`');
    },
  );

  it("lets this project's own commands run on this node, saying nothing", () => {
    const run = spawnSync(process.execPath, [script], { encoding: 'utf8' });
    // Compared as one object, so a failure shows the printed message beside the exit status.
    expect({ status: run.status, stderr: run.stderr, stdout: run.stdout }).toEqual({
      status: 0,
      stderr: '',
      stdout: '',
    });
  });

  it("stops an older node before node_modules exists, with npm's own semver", () => {
    // npm install refuses an older node (engine-strict), so the check runs with no node_modules.
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'norvane-check-node-'));
    try {
      fs.mkdirSync(path.join(folder, 'scripts'));
      // The script reads `package.json` from the folder above its own, so the copy must sit in
      // `scripts` to find the one written below. From here `require('semver')` has no project
      // `node_modules` to search.
      fs.copyFileSync(script, path.join(folder, 'scripts', 'check-node.js'));
      // One major above the running node, so the check refuses whichever node runs the tests: on
      // 22.14.0 the range is `>=23.1` and the advice names `node@23`.
      const newer = Number(process.versions.node.split('.')[0]) + 1;
      fs.writeFileSync(
        path.join(folder, 'package.json'),
        JSON.stringify({ engines: { node: `>=${newer}.1` } }),
      );
      // The `npm` on PATH is usually a link. Its real path lies inside npm's own package, and the
      // script's fallback looks for semver from that folder upwards.
      const npm = fs.realpathSync(execFileSync('which', ['npm'], { encoding: 'utf8' }).trim());
      const run = spawnSync(process.execPath, [path.join(folder, 'scripts', 'check-node.js')], {
        cwd: folder,
        encoding: 'utf8',
        env: { ...process.env, npm_execpath: npm, NODE_PATH: '' },
      });
      expect(run.status).toBe(1);
      expect(run.stderr).toContain(
        `This project needs Node.js >=${newer}.1 (package.json engines); this is Node.js ${process.versions.node}`,
      );
      expect(run.stderr).toContain(`--no-save node@${newer} `);
    } finally {
      fs.rmSync(folder, { recursive: true, force: true });
    }
  });
});
