// Registers the service worker that keeps the app's page, scripts and last
// public answers for the next start, also one without a network. A file of
// its own, since the server's Content-Security-Policy allows no inline
// script. Browsers give workers only to secure origins (https, or
// localhost): elsewhere the app simply starts without one.
if ('serviceWorker' in navigator) {
  window.addEventListener('load', function () {
    // A page the worker did not serve (the first visit, or one after the
    // site's data was cleared) loaded everything before the worker could see
    // it: the worker is told what, so that it keeps those for the next start.
    const uncontrolled = !navigator.serviceWorker.controller;
    navigator.serviceWorker
      .register('/service-worker.js')
      .then(function () {
        return navigator.serviceWorker.ready;
      })
      .then(function (registration) {
        if (!uncontrolled || !registration.active) return;
        const worker = registration.active;
        const names = function (entries) {
          return entries.map(function (entry) {
            return entry.name;
          });
        };
        worker.postMessage({ keep: names(performance.getEntriesByType('resource')) });
        // A chunk the page loads later (a page's code on first use) may still come before the
        // worker controls the page: the worker is told of those too, each once. What the worker
        // already served (workerStart set) it has kept itself; told again, it would fetch it twice.
        if (typeof PerformanceObserver === 'function') {
          new PerformanceObserver(function (list) {
            const unseen = list.getEntries().filter(function (entry) {
              return !entry.workerStart;
            });
            if (unseen.length > 0) worker.postMessage({ keep: names(unseen), later: true });
          }).observe({ type: 'resource' });
        }
      })
      .catch(function () {
        // Without a worker the app loads from the network each time, as before.
      });
  });
}
