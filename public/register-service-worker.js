// Registers the service worker that keeps the app's scripts for the next
// start. A file of its own, since the server's Content-Security-Policy allows
// no inline script. Browsers give workers only to secure origins (https, or
// localhost): elsewhere the app simply starts without one.
if ('serviceWorker' in navigator) {
  window.addEventListener('load', function () {
    navigator.serviceWorker.register('/service-worker.js').catch(function () {
      // Without a worker the app loads from the network each time, as before.
    });
  });
}
