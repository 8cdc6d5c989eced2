// Probes of how the web client is shown: as an installed web app, or in an iPhone or iPad browser.

export const MOBILE_INSTALL_HELP_PATH = '/help/mobile-install.html';

export function isStandaloneDisplay(): boolean {
  if (typeof window === 'undefined') return false;
  const launchedFromHome = (navigator as Navigator & { standalone?: boolean }).standalone === true;
  return launchedFromHome || (typeof window.matchMedia === 'function' && window.matchMedia('(display-mode: standalone)').matches);
}

export function isIosBrowser(): boolean {
  if (typeof navigator === 'undefined') return false;
  const apple = /iPhone|iPad|iPod/.test(navigator.userAgent) || (navigator.platform === 'MacIntel' && navigator.maxTouchPoints > 1);
  return apple && !isStandaloneDisplay();
}
