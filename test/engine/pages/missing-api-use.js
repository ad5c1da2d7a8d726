// Names of missing APIs in text, keys and other objects' properties: none of these counts.
const strings = { Notification: 'notification', serial: 'Serial', fence: 'navigator.share()', label: 'speechSynthesis' };
const other = { share() {}, serial: { requestPort() {} } };
other.share(strings.fence);
other.serial.requestPort();
window.results = [];
const later = (run) => setTimeout(() => { run(); window.results.push('ran'); });
// Feature checks the page goes on from.
later(() => { if ('share' in navigator) navigator.share({}); });
later(() => { if (navigator.canShare) navigator.canShare({}); });
later(() => { try { navigator.setAppBadge(1); } catch {} });
// Uses that stop the script: the last line of each never runs.
setTimeout(() => { window.results.push('badge'); navigator.setAppBadge(3); });
setTimeout(() => { window.results.push('port'); navigator.serial.requestPort(); });
setTimeout(() => { window.results.push('notification'); new Notification('Hi'); });
setTimeout(async () => { window.results.push('share'); await navigator.share({ url: location.href }); });
// An error of its own on the line of a feature check is no use of the API.
setTimeout(() => { window.results.push('own error'); if (!navigator.canShare) throw new Error('no share sheet'); });
setTimeout(() => { window.results.push('picture in picture'); document.exitPictureInPicture(); });
