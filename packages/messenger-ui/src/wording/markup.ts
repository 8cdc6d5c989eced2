// The message markup: fenced code blocks, inline code, bold and strike. Everything else is
// plain text; the result is records, never markup, so a message cannot inject elements.

export type EmphasisRun =
  | { kind: 'text'; text: string }
  | { kind: 'strong'; children: EmphasisRun[] }
  | { kind: 'strike'; children: EmphasisRun[] };

/**
 * Code exists at this outer level and not in EmphasisRun, so the types themselves rule out code
 * inside strong or strike.
 */
export type InlineRun = EmphasisRun | { kind: 'code'; text: string };

/**
 * Each inner array holds the runs of one line; an empty array is an empty line.
 */
export type MarkupBlock = { kind: 'code'; text: string } | { kind: 'lines'; lines: InlineRun[][] };

/**
 * Without the g flag, test() keeps no position between calls, so this shared pattern can be used
 * inside nested searches.
 */
const FENCE = /^\s*```[A-Za-z0-9_+.#-]*\s*$/;
/**
 * matchAll demands the g flag and works on a copy of the pattern. At least one character is
 * required between the backticks, so an empty pair stays text.
 */
const INLINE_CODE = /`([^`\n]+)`/g;
// Markers need a non-blank character just inside them, or they stay literal.
const EMPHASIS = /\*\*(\S(?:[^]*?\S)??)\*\*|~~(\S(?:[^]*?\S)??)~~/;

/**
 * Takes the first emphasis in the rest, parses its inside by recursion, then goes on after it.
 * ‘**a ~~b~~ c**’ gives one strong run whose children are ‘a ’, a strike and ‘ c’. The recursion
 * ends because each inside is four marker characters shorter.
 */
export function parseEmphasis(text: string): EmphasisRun[] {
  const runs: EmphasisRun[] = [];
  let rest = text;
  for (let match = EMPHASIS.exec(rest); match; match = EMPHASIS.exec(rest)) {
    if (match.index > 0) runs.push({ kind: 'text', text: rest.slice(0, match.index) });
    // The pattern has one group per marker kind, so an unset first group means the strike side
    // matched.
    const strong = match[1] !== undefined;
    runs.push({ kind: strong ? 'strong' : 'strike', children: parseEmphasis((strong ? match[1] : match[2]) as string) });
    rest = rest.slice(match.index + match[0].length);
  }
  if (rest) runs.push({ kind: 'text', text: rest });
  return runs;
}

/**
 * Splits out code before looking for emphasis, so markers inside backticks stay literal and a pair
 * of markers cannot reach across code. An empty stretch between codes adds no run.
 */
export function parseInline(line: string): InlineRun[] {
  const runs: InlineRun[] = [];
  let consumed = 0;
  for (const match of line.matchAll(INLINE_CODE)) {
    runs.push(...parseEmphasis(line.slice(consumed, match.index)));
    runs.push({ kind: 'code', text: match[1] as string });
    consumed = match.index + match[0].length;
  }
  runs.push(...parseEmphasis(line.slice(consumed)));
  return runs;
}

export function parseMarkup(text: string): MarkupBlock[] {
  const lines = text.split('\n');
  const blocks: MarkupBlock[] = [];
  let pending: string[] = [];
  const closePending = () => {
    if (pending.length) blocks.push({ kind: 'lines', lines: pending.map(parseInline) });
    pending = [];
  };
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i] as string;
    // -1 stands for both an ordinary line and a fence with no later partner; either way the line
    // is kept as text.
    const close = FENCE.test(line) ? lines.findIndex((l, j) => j > i && FENCE.test(l)) : -1;
    if (close === -1) {
      pending.push(line);
      continue;
    }
    closePending();
    blocks.push({ kind: 'code', text: lines.slice(i + 1, close).join('\n') });
    // The loop's own increment then steps past the closing fence, which would otherwise be tested
    // as a new opening.
    i = close;
  }
  closePending();
  if (!blocks.length) blocks.push({ kind: 'lines', lines: [[]] });
  return blocks;
}

function runText(run: InlineRun): string {
  return run.kind === 'text' || run.kind === 'code' ? run.text : run.children.map(runText).join('');
}

/**
 * Joins blocks and lines with line breaks; fence lines and their language word are dropped.
 */
export function markupToPlainText(text: string): string {
  return parseMarkup(text)
    .map((block) => (block.kind === 'code' ? block.text : block.lines.map((line) => line.map(runText).join('')).join('\n')))
    .join('\n');
}
