/**
 * @jest-environment node
 */
// The page scripts ship minified (scripts/page-source-metro-transformer.js): each must still be
// one function declaration in the language the page's engine runs (ES2019), strict where it was
// written strict, taking its parameters in the order the app passes them, in less text.
import { Linter } from 'eslint';
import fs from 'fs';
import path from 'path';

const { minifyPageScript } = jest.requireActual<{
  minifyPageScript: (source: string) => Promise<string>;
}>('./page-source-metro-transformer');

const dir = path.join(__dirname, '../src/platform/web-view/page-scripts');
const scripts = fs.readdirSync(dir).filter((name) => name.endsWith('.page.js'));

/** The function that `text` declares, as the app puts it in the page: in parentheses, then called. */
function declared(text: string): (...args: unknown[]) => unknown {
  return new Function(`return (${text}\n);`)();
}

function es2019ParseErrors(text: string): string[] {
  return new Linter()
    .verify(text, [{ languageOptions: { ecmaVersion: 2019, sourceType: 'script' } }])
    .filter((message) => message.fatal)
    .map((message) => message.message);
}

describe('the page scripts as the app ships them', () => {
  it('are all here', () => {
    expect(scripts).toEqual(expect.arrayContaining(['bridge.page.js', 'navigations.page.js']));
  });

  it.each(scripts)('%s is the same one function, smaller', async (name) => {
    const source = fs.readFileSync(path.join(dir, name), 'utf8');
    const shipped = await minifyPageScript(source);

    expect(es2019ParseErrors(shipped)).toEqual([]);
    const written = declared(source);
    const minified = declared(shipped);
    expect(typeof minified).toBe('function');
    expect([minified.name, minified.length]).toEqual([written.name, written.length]);
    const strict = (fn: () => unknown) => /^[^{]*\{\s*["']use strict["']/.test(String(fn));
    expect(strict(minified)).toBe(strict(written));
    expect(shipped.length).toBeLessThan(source.length);
  });
});
