import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

import { EnvSchema } from '../../server/src/settings.js';
import { BUILD_VARIABLES } from '../build-settings.mjs';

// The settings tables are where a newcomer learns what can be set and what each setting is when
// left unset, so they are held to the code: every variable the code reads is a row, every row is a
// variable the code reads, and each row's default is the code's.

const root = fileURLToPath(new URL('../..', import.meta.url));

type Row = { name: string | undefined; cells: string[]; line: number };

/** The inline code spans of a cell, in order. */
const codes = (cell: string) => [...cell.matchAll(/`([^`]+)`/g)].map((match) => match[1]);

/** The body rows of every table in a Markdown file (header and rule left out), by the section they sit in. */
function tables(file: string): Map<string, Row[]> {
  const lines = readFileSync(path.join(root, file), 'utf8').split('\n');
  const found = new Map<string, Row[]>();
  let section = '';
  let inCode = false;
  let rowInTable = 0;
  lines.forEach((text, index) => {
    if (text.startsWith('```')) inCode = !inCode;
    if (!inCode && text.startsWith('#')) section = text.replace(/^#+\s*/, '');
    if (inCode || !text.startsWith('|')) {
      rowInTable = 0;
      return;
    }
    rowInTable += 1;
    if (rowInTable <= 2) return;
    const cells = text
      .slice(1, text.endsWith('|') ? -1 : undefined)
      .split(/(?<!\\)\|/)
      .map((cell) => cell.trim());
    const names = codes(cells[0] ?? '');
    const rows = found.get(section) ?? [];
    rows.push({ name: names.length === 1 ? names[0] : undefined, cells, line: index + 1 });
    found.set(section, rows);
  });
  return found;
}

/**
 * A default as the docs show it. Defaults that are paths inside this repository (the database
 * and the news pictures) are absolute on each machine, so the docs give them from the repository's
 * top; the service fills them in the same wherever it is started.
 */
function shown(value: unknown): string {
  const text = String(value);
  if (!path.isAbsolute(text)) return text;
  const relative = path.relative(root, text);
  expect(relative.startsWith('..'), `${text} lies inside the repository`).toBe(false);
  return relative.split(path.sep).join('/');
}

function expectTableToMatch(file: string, section: string, expected: Record<string, string>) {
  const rows = tables(file).get(section) ?? [];
  expect(
    rows
      .filter((row) => row.name === undefined)
      .map((row) => `${file}:${row.line}: ${row.cells.join(' | ')}`),
    'rows that name no single variable',
  ).toEqual([]);
  expect(rows.map((row) => row.name).sort(), `the variables of ${file}'s "${section}" table`).toEqual(
    Object.keys(expected).sort(),
  );
  for (const row of rows) {
    expect(codes(row.cells[1] ?? '')[0], `${file}:${row.line}: the default of ${row.name}`).toBe(
      expected[row.name ?? ''],
    );
  }
}

describe('the settings tables', () => {
  it("list every setting of the member service with its default, in server/README.md's table", () => {
    const defaults = Object.fromEntries(
      Object.entries(EnvSchema.properties).map(([name, schema]) => [name, shown(schema.default)]),
    );
    expect(Object.values(defaults)).not.toContain('undefined');
    expectTableToMatch('server/README.md', 'Settings', defaults);
  });

  it("list every build variable with its default, in README.md's table", () => {
    const defaults = Object.fromEntries(
      Object.entries(BUILD_VARIABLES).map(([name, variable]) => [
        name,
        'sameAs' in variable ? variable.sameAs : shown(variable.default),
      ]),
    );
    expectTableToMatch('README.md', 'Build settings', defaults);
    const newsRow = tables('README.md')
      .get('Build settings')
      ?.find((row) => row.name === 'NEWS_IMG_ORIGIN');
    expect(newsRow?.cells[1]).toBe('the value of `API_ORIGIN`');
  });

  it("leave the service's settings to server/README.md instead of repeating them in README.md", () => {
    const repeated = [...tables('README.md').values()]
      .flat()
      .filter((row) => row.name !== undefined && row.name in EnvSchema.properties)
      .map((row) => `README.md:${row.line}: ${row.name}`);
    expect(repeated).toEqual([]);
  });
});

describe('the README', () => {
  it('names in its commands table every script of package.json, and nothing else that npm would run', () => {
    const scripts = Object.keys(
      (JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as { scripts: object }).scripts,
    );
    const named = (tables('README.md').get('Commands') ?? [])
      .map((row) => codes(row.cells[0] ?? ''))
      .filter((spans) => spans[0]?.startsWith('npm '))
      .flatMap((spans) => spans.map((span) => span.replace(/^npm (run )?/, '')));
    expect(named.sort()).toEqual(scripts.sort());
  });

  it('shows every picture in docs/screenshots/, and only those', () => {
    const pictures = (folder: string): string[] =>
      readdirSync(path.join(root, folder), { withFileTypes: true }).flatMap((entry) =>
        entry.isDirectory()
          ? pictures(`${folder}/${entry.name}`)
          : entry.name.endsWith('.png')
            ? [`${folder}/${entry.name}`]
            : [],
      );
    const shown = [...readFileSync(path.join(root, 'README.md'), 'utf8').matchAll(/<img src="([^"]+)"/g)].map(
      (match) => match[1],
    );
    expect(shown.sort()).toEqual(pictures('docs/screenshots').sort());
  });
});
