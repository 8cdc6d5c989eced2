import { Fragment, memo, useMemo, type ReactNode } from 'react';
import { externalHref } from '../format/externalHref.js';
import { parseMarkup, type InlineRun, type MarkupBlock } from '../wording/markup.js';
import { mentionPattern, splitMentions } from './mentions.js';
import './MessageText.css';

export interface MessageTextProps {
  text: string;
  /** Display names that may be mentioned. */
  mentionNames?: readonly string[];
  /** Only the row holding the keyboard focus position puts its links in the Tab order. */
  tabbable?: boolean;
  /** A list builds the pattern of its names once for all its rows; it replaces `mentionNames`. */
  pattern?: RegExp | null;
  /** The text already parsed, from a cache of the caller's. */
  blocks?: readonly MarkupBlock[];
}

// Everything is drawn as elements and text nodes; nothing from a message becomes markup.
function renderRuns(runs: readonly InlineRun[], pattern: RegExp | null, tabbable: boolean): ReactNode[] {
  return runs.map((run, i) => {
    switch (run.kind) {
      case 'code':
        return (
          <code key={i} className="icode">
            {run.text}
          </code>
        );
      case 'strong':
        return <strong key={i}>{renderRuns(run.children, pattern, tabbable)}</strong>;
      case 'strike':
        return <s key={i}>{renderRuns(run.children, pattern, tabbable)}</s>;
      default:
        return <Fragment key={i}>{renderPieces(run.text, pattern, tabbable)}</Fragment>;
    }
  });
}

function renderPieces(text: string, pattern: RegExp | null, tabbable: boolean): ReactNode[] {
  return splitMentions(text, pattern).map((piece, i) => {
    if (piece.kind === 'mention') {
      return (
        <span key={i} className="mtag">
          {piece.text}
        </span>
      );
    }
    const href = piece.kind === 'link' ? externalHref(piece.text) : null;
    if (href === null) return piece.text;
    return (
      <a key={i} href={href} target="_blank" rel="noopener noreferrer" tabIndex={tabbable ? undefined : -1}>
        {piece.text}
      </a>
    );
  });
}

const NO_NAMES: readonly string[] = [];

export const MessageText = memo(function MessageText({ text, mentionNames = NO_NAMES, tabbable = false, pattern: given, blocks: parsed }: MessageTextProps) {
  const built = useMemo(() => (given === undefined ? mentionPattern(mentionNames) : null), [given, mentionNames]);
  const pattern = given === undefined ? built : given;
  const own = useMemo(() => (parsed === undefined ? parseMarkup(text) : null), [parsed, text]);
  const blocks = parsed ?? own ?? [];
  return (
    <>
      {blocks.map((block, b) =>
        block.kind === 'code' ? (
          <pre key={b} className="codeblock">
            <code>{block.text}</code>
          </pre>
        ) : (
          <Fragment key={b}>
            {block.lines.map((line, l) => (
              <Fragment key={l}>
                {l > 0 && <br />}
                {renderRuns(line, pattern, tabbable)}
              </Fragment>
            ))}
          </Fragment>
        ),
      )}
    </>
  );
});
