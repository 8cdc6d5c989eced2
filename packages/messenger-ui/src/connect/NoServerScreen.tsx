// What the app shows before any company server is added (and what a web page shows when
// its own server could not be reached): what comes next, and the way to the connect flow.
import { Button } from '../kit/Button.js';
import { Icon } from '../kit/Icon.js';
import { Brand } from './Brand.js';
import { NO_SERVER_COPY, NO_SERVER_POINTS } from '../wording/noServerCopy.js';
import './NoServerScreen.css';

export interface NoServerScreenProps {
  onConnect?: () => void;
}

export function NoServerScreen({ onConnect }: NoServerScreenProps) {
  return (
    <section id="scr-noserver" className="screen scrolly on" role="main" aria-label={NO_SERVER_COPY.label}>
      <div className="ns glass">
        <Brand />
        <span className="ns__badge">
          <Icon name="server" size="lg" />
        </span>
        <h1 className="ns__title">{NO_SERVER_COPY.title}</h1>
        <p className="lead ns__lead">{onConnect ? NO_SERVER_COPY.desktopLead : NO_SERVER_COPY.webLead}</p>
        {onConnect && (
          <>
            <ul className="ns__points">
              {NO_SERVER_POINTS.map((point) => (
                <li key={point.title}>
                  <span className="ns__ic">
                    <Icon name={point.icon} size="sm" />
                  </span>
                  <span>
                    <b>{point.title}</b>
                    <span className="ns__text">{point.text}</span>
                  </span>
                </li>
              ))}
            </ul>
            <Button variant="primary" size="lg" block icon="plus" onClick={onConnect}>
              {NO_SERVER_COPY.connect}
            </Button>
          </>
        )}
      </div>
    </section>
  );
}
