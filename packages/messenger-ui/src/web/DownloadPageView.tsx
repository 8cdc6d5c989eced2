// The installer download page as drawn: the visitor's system first, every installer with
// its checks, how to install, and on a phone that the web client is the way to go.
import { useState } from 'react';
import { Button } from '../kit/Button.js';
import { Icon } from '../kit/Icon.js';
import { Notice } from '../kit/Notice.js';
import { SegmentedControl } from '../kit/SegmentedControl.js';
import { Tag } from '../kit/Tag.js';
import { urlHost } from '../format/format.js';
import { formatRelativeTime } from '../wording/time.js';
import { useToast } from '../overlays/useToast.js';
import { CopyRow } from '../connect/index.js';
import { useCopyText } from '../overlays/useCopyText.js';
import {
  downloadOsApp,
  downloadStarted,
  DOWNLOAD_COPY,
  HASH_COMMANDS,
  heroHeading,
  INSTALL_HELP,
  osAppName,
  osAppPreparing,
  releaseCheckedTag,
  TRUST_LABELS,
  TRUST_TAGS,
} from '../wording/webCopy.js';
import { describeInstallerOption, detectOs, EMPTY_RELEASE_VIEW, isAvailable, OS_ICONS, OS_KEYS, type InstallerOption, type OsKey, type ReleaseView } from './releaseView.js';
import { connectLink } from './connectLink.js';
import { LinkButton } from './LinkButton.js';
import { Sha256Row } from './Sha256Row.js';
import { WebTopBar } from './WebTopBar.js';
import './webScreens.css';
import './DownloadPage.css';

/**
 * Plain data plus one callback: the component fetches nothing, so release data, its check time and
 * the loading flag have to come from the parent. The sole state kept here is the detected system
 * and the selected tab.
 */
export interface DownloadPageViewProps {
  companyName: string;
  serverUrl: string;
  onContinueWeb: () => void;
  /**
   * Picks the tab that is open at first and wins over detection, but the marks for the visitor's
   * own PC still follow detection. It is read on the first render; a later change of this prop
   * does not move the tab.
   */
  initialOs?: OsKey | undefined;
  /**
   * Left out, it falls back to the empty release view, so the lookup by system below still finds
   * an entry to draw.
   */
  view?: ReleaseView;
  /**
   * Offered as a fallback link when the selected system has no available main installer and
   * loading is over. With null, that link and the hint above it both stay away.
   */
  officialUrl: string | null;
  /**
   * Null drops the tag that tells how long ago the release was checked; the download itself stays
   * on offer.
   */
  verifiedAt: string | null;
  /**
   * While true and without an available installer, the disabled main button says that files are
   * being checked. The "no verified file" hint is held back too, since the answer may still bring
   * one.
   */
  loading: boolean;
}

/**
 * Returns a click handler that does no more than show a toast. The browser performs the download
 * through the link's own href, so the toast reports the click and not a finished transfer.
 */
function useStartDownload() {
  const toast = useToast();
  // The status test comes first because the file name is used for published options alone. A
  // published option with the file name "app.exe" gives a toast naming "app.exe"; one with an
  // empty file name, or one not published, is named by its label.
  return (option: InstallerOption) => toast(downloadStarted(option.status === 'published' && option.fileName !== '' ? option.fileName : option.label));
}

export function DownloadPageView({ companyName, serverUrl, onContinueWeb, initialOs, view = EMPTY_RELEASE_VIEW, officialUrl, verifiedAt, loading }: DownloadPageViewProps) {
  // Handing over the function itself, not its result, makes React run detection at mount and keep
  // that answer, so the "this PC" marks stay put while tabs are switched.
  const [detected] = useState(detectOs);
  const [selected, setSelected] = useState<OsKey>(initialOs ?? detected);
  const toast = useToast();
  const copy = useCopyText();
  const startDownload = useStartDownload();
  // Everything specific to one system below (main button, installer cards, help text, hash
  // command) follows the selected tab through this entry or the key itself.
  const entry = view.os[selected];
  // The order of the options matters: the first one becomes the big button in the hero, and it is
  // drawn again among the cards below. An empty list leaves this undefined, hence the checks on it
  // in the markup.
  const primary = entry.options[0];
  // Besides choosing link or disabled button, this constant narrows the type: where it is true,
  // TypeScript lets the markup read the url, file name and digest of the main option. That works
  // because both are constants, so turning either into a variable would break the narrowing.
  const available = isAvailable(primary);
  // Cuts every trailing slash so that the copied PC link gets exactly one before "download": a
  // server URL ending in "example//" becomes "example", then "example/download".
  const address = serverUrl.replace(/\/+$/, '');

  // Desktop and phone blocks are both in the tree at once; no screen size is measured here, and
  // the class names dl-desk-only and dl-mobile leave the choice to the stylesheet. A new section
  // therefore needs the right class, or it shows up on both.
  return (
    <section id="scr-download" className="screen scrolly on" role="main" aria-label={DOWNLOAD_COPY.screenLabel}>
      <WebTopBar
        right={
          <Button variant="ghost" size="sm" onClick={onContinueWeb}>
            {DOWNLOAD_COPY.continueWeb}
          </Button>
        }
      />
      <div className="dl">
        <div className="dl-hero glass">
          <h1 className="dl-hero__title">
            {heroHeading(companyName)}
            <br />
            {DOWNLOAD_COPY.heroTail}
          </h1>
          <p className="dl-hero__text">{DOWNLOAD_COPY.heroText}</p>
          <div className="dl-main dl-desk-only">
            <div className="dl-main__os">
              <span className="dl-main__icon">
                <Icon name={OS_ICONS[selected]} />
              </span>
              <div className="dl-main__text">
                <b>{osAppName(entry.name)}</b>
                <span className="meta-l">
                  {selected === detected && DOWNLOAD_COPY.foundForThisPc}
                  {primary && (available ? describeInstallerOption(primary) : primary.detail + DOWNLOAD_COPY.preparingTail)}
                </span>
              </div>
            </div>
            {available ? (
              <LinkButton href={primary.url} download={primary.fileName} className="btn primary lg block" icon="download" onClick={() => startDownload(primary)}>
                {downloadOsApp(entry.name)}
              </LinkButton>
            ) : (
              <Button variant="primary" size="lg" block icon="download" disabled>
                {loading ? DOWNLOAD_COPY.checking : osAppPreparing(entry.name)}
              </Button>
            )}
            {!available && !loading && officialUrl && (
              <>
                <p className="hint">{DOWNLOAD_COPY.noVerifiedFile}</p>
                <LinkButton href={officialUrl} className="btn ghost block" icon="external" external>
                  {urlHost(officialUrl)}
                </LinkButton>
              </>
            )}
            <div className="dl-tags">
              {primary && (
                <Tag tone="warn">
                  <Icon name="shield" size="xs" />
                  {TRUST_LABELS[primary.trust]}
                </Tag>
              )}
              <Tag>{DOWNLOAD_COPY.commonInstaller}</Tag>
              {available && verifiedAt && <Tag>{releaseCheckedTag(formatRelativeTime(verifiedAt))}</Tag>}
            </div>
            {available && primary.sha256 !== '' && <Sha256Row digest={primary.sha256} />}
          </div>
        </div>

        <div className="dl-mobile glass">
          <span className="dl-mobile__badge">
            <Icon name="globe" size="lg" />
          </span>
          <h2>{DOWNLOAD_COPY.mobileTitle}</h2>
          <p className="lead">{DOWNLOAD_COPY.mobileText}</p>
          <Button variant="primary" block onClick={onContinueWeb}>
            {DOWNLOAD_COPY.continueWeb}
          </Button>
          <Button variant="ghost" block icon="copy" onClick={() => void copy(`${address}/download`)}>
            {DOWNLOAD_COPY.copyPcLink}
          </Button>
        </div>

        <SegmentedControl
          className="dl-tabs dl-desk-only"
          mode="tabs"
          label={DOWNLOAD_COPY.osTabsLabel}
          value={selected}
          onChange={setSelected}
          options={OS_KEYS.map((os) => ({ value: os, icon: OS_ICONS[os], label: view.os[os].name + (os === detected ? DOWNLOAD_COPY.thisPc : '') }))}
        />

        <div className="dl-opts dl-desk-only">
          {entry.options.map((option) => (
            <article key={option.label} className="dl-opt glass">
              <h3 className="dl-opt__title">
                <Icon name="cpu" size="sm" />
                <span className="dl-opt__label">{option.label}</span>
                {isAvailable(option) ? <Tag tone="warn">{TRUST_TAGS[option.trust]}</Tag> : <Tag tone="warn">{DOWNLOAD_COPY.preparing}</Tag>}
              </h3>
              <p className="meta-l">{describeInstallerOption(option)}</p>
              {isAvailable(option) && option.sha256 !== '' && <Sha256Row digest={option.sha256} />}
              {isAvailable(option) ? (
                <LinkButton href={option.url} download={option.fileName} className="btn block" icon="download" onClick={() => startDownload(option)}>
                  {DOWNLOAD_COPY.download}
                </LinkButton>
              ) : (
                <Button variant="ghost" block icon="download" disabled>
                  {DOWNLOAD_COPY.preparing}
                </Button>
              )}
            </article>
          ))}
        </div>

        <Notice tone="warn" icon="shield" className="dl-desk-only">
          {INSTALL_HELP[selected]}
          {DOWNLOAD_COPY.hashLead}
          <code>{HASH_COMMANDS[selected]}</code>
          {DOWNLOAD_COPY.hashTail}
        </Notice>

        <ol className="dl-steps dl-desk-only" aria-label={DOWNLOAD_COPY.stepsLabel}>
          <li>
            <b>{DOWNLOAD_COPY.step1Title}</b>
            <p>{DOWNLOAD_COPY.step1Text}</p>
          </li>
          <li>
            <b>{DOWNLOAD_COPY.step2Title}</b>
            <p>
              {DOWNLOAD_COPY.step2Text} {selected === 'linux' ? DOWNLOAD_COPY.step2Linux : DOWNLOAD_COPY.step2Other}
            </p>
          </li>
          <li>
            <b>{DOWNLOAD_COPY.step3Title}</b>
            <CopyRow text={urlHost(serverUrl)} />
            <LinkButton href={connectLink(serverUrl)} className="btn primary sm" icon="external" onClick={() => toast(DOWNLOAD_COPY.openInAppToast)}>
              {DOWNLOAD_COPY.openInApp}
            </LinkButton>
          </li>
        </ol>

        <Notice tone="neutral" icon="info" className="dl-note dl-desk-only">
          {DOWNLOAD_COPY.closingNote}
        </Notice>
      </div>
    </section>
  );
}
