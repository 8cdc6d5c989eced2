/*
 * Draws the descriptive panel of the connect screen, with one wording for the desktop app and
 * another for the web. The mode picks the heading, the lead and the list of points, while the
 * brand mark and the two sample bubbles are the same in both.
 */
import { Icon } from '../kit/Icon.js';
import { Brand } from './Brand.js';
import { BRAND_COPY, DESKTOP_POINTS, WEB_POINTS } from '../wording/connectCopy.js';

export interface ConnectBrandPanelProps {
  mode: 'desktop' | 'web';
  /**
   * Read only in web mode. Null puts the fallback wording in the heading, but an empty string
   * would be kept, since ?? replaces just null and undefined.
   */
  companyName: string | null;
}

export function ConnectBrandPanel({ mode, companyName }: ConnectBrandPanelProps) {
  const desktop = mode === 'desktop';
  return (
    <section className="cx-brand glass" aria-label={BRAND_COPY.label}>
      <Brand />
      <h1 className="cx-brand__title">
        {desktop ? BRAND_COPY.desktopHeadingStart : `${companyName ?? BRAND_COPY.webCompanyFallback}${BRAND_COPY.webHeadingMiddle}`}
        <br />
        <em>{desktop ? BRAND_COPY.desktopHeadingEm : BRAND_COPY.webHeadingEm}</em>
        {BRAND_COPY.headingEnd}
      </h1>
      <p className="lead">{desktop ? BRAND_COPY.desktopLead : BRAND_COPY.webLead}</p>
      <ul className="cx-points">
        {(desktop ? DESKTOP_POINTS : WEB_POINTS).map((point) => (
          <li key={point.title}>
            <span className="ic">
              <Icon name={point.icon} size="sm" />
            </span>
            <span>
              <b>{point.title}</b> {point.text}
            </span>
          </li>
        ))}
      </ul>
      <div className="cx-bubbles" aria-hidden="true">
        <span className="bb">{BRAND_COPY.bubbleThem}</span>
        <span className="bb me">{BRAND_COPY.bubbleMe}</span>
      </div>
    </section>
  );
}
