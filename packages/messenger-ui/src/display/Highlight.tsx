export interface HighlightProps {
  text: string;
  /** The search query; its first exact occurrence is marked. */
  q: string;
}

export function Highlight({ text, q }: HighlightProps) {
  const at = q ? text.indexOf(q) : -1;
  if (at === -1) return <>{text}</>;
  return (
    <>
      {text.slice(0, at)}
      <mark>{text.slice(at, at + q.length)}</mark>
      {text.slice(at + q.length)}
    </>
  );
}
