// The second-factor parts as one lazily loaded chunk, with the QR encoder behind it.
export { MfaEnrolmentPanel } from './MfaEnrolmentPanel.js';
export { OtpCodeInput } from './OtpCodeInput.js';
export { RecoveryCodesPanel } from './RecoveryCodesPanel.js';
