// Builds and starts the app. The desktop app is not built yet.
console.error('QV Messenger: the desktop app is not built yet; only the wire contract exists so far.');
process.exit(1);
