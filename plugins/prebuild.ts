// Generates a native project the way a release build would, in a scratch copy of the app (prebuild
// rewrites package.json), with the given variables in prebuild's environment.
import { execFileSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';

export const root = path.join(__dirname, '..');

const copied = ['app.json', 'package.json', 'assets', 'plugins', 'src/platform/link-queries.json'];

/** The folder of the scratch copy; its generated project is in `android/` or `ios/`. */
export function prebuild(platform: 'android' | 'ios', env: Record<string, string> = {}): string {
  const project = fs.mkdtempSync(path.join(os.tmpdir(), `norvane-prebuild-${platform}-`));
  for (const entry of copied) {
    fs.cpSync(path.join(root, entry), path.join(project, entry), { recursive: true });
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(project, 'node_modules'));
  execFileSync('npx', ['expo', 'prebuild', '--platform', platform, '--no-install'], {
    cwd: project,
    env: { ...process.env, ...env, CI: '1', EXPO_NO_TELEMETRY: '1' },
    stdio: 'ignore',
  });
  return project;
}

export function removeProject(project: string | undefined): void {
  if (project) fs.rmSync(project, { recursive: true, force: true });
}

/** The text of every file under a folder of a generated project. */
export function everyFile(folder: string): string[] {
  return fs
    .readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => fs.readFileSync(path.join(entry.parentPath, entry.name), 'latin1'));
}
