// The page parts other areas use.
export { Brand } from './Brand.js';
export { browserLabel } from './browserLabel.js';
export { BusyState } from './BusyState.js';
export { connectLink } from './connectLink.js';
export { CopyRow } from './CopyRow.js';
export { isIosBrowser, isStandaloneDisplay, MOBILE_INSTALL_HELP_PATH } from './install.js';
export { LinkButton } from './LinkButton.js';
export { PageTitleBar } from './PageTitleBar.js';
export { PasswordField } from './PasswordField.js';
export { StatePanel } from './StatePanel.js';
export { Stepper } from './Stepper.js';
export { UrlBar } from './UrlBar.js';
export { useCopyText } from './useCopyText.js';
export { useDesktopAvailable } from './useDesktopAvailable.js';
export { WebTopBar } from './WebTopBar.js';
