/*
 * Runs the security gate's functions as a chain: rows of check, file and line become SARIF text,
 * findingsFromSarif reads them back, and gateProblems weighs them against the notes parsed once
 * from a small README. Expected problems are compared as whole strings in order, so rewording a
 * message in the module breaks these cases.
 */
import { describe, expect, it } from 'vitest';
import { findingsFromSarif, gateProblems, securityNotes } from './security-findings.mjs';

function sarif(results) {
  return JSON.stringify({
    version: '2.1.0',
    runs: [{ results: results.map(([check, uri, line]) => ({ ruleId: check, locations: [{ physicalLocation: { artifactLocation: { uri }, region: { startLine: line } } }] })) }],
  });
}

/**
 * PROTOCOL_HANDLER_JS_CHECK stands here twice as a decoy, once after a note's colon and once under
 * a later heading. If either were read as a note, the finding at src/d.ts:1 would count as
 * explained and its case below would fail.
 */
const README = `# App

## Security notes

Intro line that is no note.

- OPEN_EXTERNAL_JS_CHECK (src/a.ts, src/b.ts): why.
- CONTEXT_ISOLATION_JS_CHECK, SANDBOX_JS_CHECK (src/w.ts): why; it also mentions PROTOCOL_HANDLER_JS_CHECK (src/d.ts) in passing.

## Later section

- PROTOCOL_HANDLER_JS_CHECK (src/d.ts): outside the section.
`;

describe('the security gate', () => {
  const notes = securityNotes(README);

  it('reads each note as the checks and files it names, inside the section only', () => {
    expect(notes).toEqual([
      { checks: ['OPEN_EXTERNAL_JS_CHECK'], files: ['src/a.ts', 'src/b.ts'] },
      { checks: ['CONTEXT_ISOLATION_JS_CHECK', 'SANDBOX_JS_CHECK'], files: ['src/w.ts'] },
    ]);
  });

  it.each([
    ['a finding whose check and file one note names', [['SANDBOX_JS_CHECK', 'w.ts', 3]], [], []],
    ['a check named for another file', [['OPEN_EXTERNAL_JS_CHECK', 'w.ts', 9]], [], ['unexplained security finding: OPEN_EXTERNAL_JS_CHECK src/w.ts:9']],
    ['a check only mentioned in passing', [['PROTOCOL_HANDLER_JS_CHECK', 'd.ts', 1]], [], ['unexplained security finding: PROTOCOL_HANDLER_JS_CHECK src/d.ts:1']],
    ['a file name that merely contains a named one', [['OPEN_EXTERNAL_JS_CHECK', 'xa.ts', 2]], [], ['unexplained security finding: OPEN_EXTERNAL_JS_CHECK src/xa.ts:2']],
    ['no findings at all', [], [], ['the scanner reported no findings at all: it cannot have read the sources']],
    ['a file the scanner could not read', [['SANDBOX_JS_CHECK', 'w.ts', 3]], [{ file: 'src/x.ts', message: 'Unexpected token (1:6)' }], ['the scanner could not read src/x.ts: Unexpected token (1:6)']],
  ])('with %s', (_case, results, unread, problems) => {
    // Rows name files relative to the scanned folder: w.ts becomes src/w.ts before it is compared
    // with a note.
    expect(gateProblems({ findings: findingsFromSarif(sarif(results)), unread, notes, folder: 'src' })).toEqual(problems);
  });

  it('refuses a report that was cut short', () => {
    // Without its last five characters the JSON has unclosed brackets, so parsing throws instead
    // of giving a shorter list.
    const whole = sarif([['SANDBOX_JS_CHECK', 'w.ts', 3]]);
    expect(() => findingsFromSarif(whole.slice(0, whole.length - 5))).toThrow(SyntaxError);
  });
});
