import './BackgroundDecor.css';

/** The page's background shapes; the stylesheet draws the four children. */
export function BackgroundDecor() {
  return (
    <div className="bg" aria-hidden="true">
      <span />
      <span />
      <span />
      <span />
    </div>
  );
}
