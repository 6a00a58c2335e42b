/**
 * The lint rule that keeps members' texts in the catalogues, run by ESLint itself on small screens:
 * a literal text fails in a screen or component, while names, styles, test ids and log lines pass,
 * and the staff console is outside it.
 */
import { execFileSync } from 'node:child_process';

// ESLint loads its configuration with a dynamic import, which Jest's module system does not run:
// it runs in a Node process of its own, once for all the cases.
const LINT = `
const { ESLint } = require('eslint');
const cases = JSON.parse(require('node:fs').readFileSync(0, 'utf8'));
const eslint = new ESLint({ cwd: process.cwd(), ruleFilter: ({ ruleId }) => ruleId === 'i18next/no-literal-string' });
Promise.all(cases.map(async ([code, filePath]) => {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.filter((m) => m.ruleId === 'i18next/no-literal-string').map((m) => m.message);
})).then((out) => process.stdout.write(JSON.stringify(out)));
`;

function lint(cases: [code: string, filePath: string][]): string[][] {
  return JSON.parse(
    execFileSync(process.execPath, ['-e', LINT], { input: JSON.stringify(cases) }).toString(),
  );
}

const screenWith = (jsx: string) => `import { Text, View } from 'react-native';
import { useT } from '../lib/i18n';
import { log } from '../lib/log';

export function Probe() {
  const t = useT();
  log('Probe shown');
  return <View testID="probe" style={{ flexDirection: 'row' }}>${jsx}</View>;
}
`;

const FAILING: [what: string, jsx: string][] = [
  ['a text in the markup', '<Text>Back to home</Text>'],
  ['an accessibility label', '<View accessibilityLabel="Close" />'],
  ['a button text', '<Text title="Submit" />'],
  ['a text chosen in the markup', '<Text>{t ? "Play" : "Pause"}</Text>'],
];
const PASSING: [what: string, jsx: string, filePath: string][] = [
  [
    'texts from the catalogue',
    "<Text accessibilityLabel={t('common.close')}>{t('sent.backToHome')}</Text>",
    'src/components/probe.tsx',
  ],
  [
    'names, roles and test ids',
    '<View accessibilityRole="button" testID="x" nativeID="y" />',
    'src/pages/probe.tsx',
  ],
  ['a text in the staff console, which stays in English', '<Text>Notices</Text>', 'src/staff/probe.tsx'],
];

describe('literal texts in screens', () => {
  let failing: string[][];
  let passing: string[][];
  beforeAll(() => {
    const out = lint([
      ...FAILING.map(([, jsx]): [string, string] => [screenWith(jsx), 'src/pages/probe_page.tsx']),
      ...PASSING.map(([, jsx, filePath]): [string, string] => [screenWith(jsx), filePath]),
    ]);
    failing = out.slice(0, FAILING.length);
    passing = out.slice(FAILING.length);
  });

  it.each(FAILING.map(([what], i) => [what, i]))('fails on %s', (_what, i) => {
    expect(failing[i as number]).not.toEqual([]);
  });

  it.each(PASSING.map(([what], i) => [what, i]))(
    'passes %s, with the log line and styles around it',
    (_what, i) => {
      expect(passing[i as number]).toEqual([]);
    },
  );
});
