// Loaded before the app's own bundle, as a plain script of its own, so that it runs even when that
// bundle cannot. After the user takes a new version, the app must reach its home within 10 s;
// otherwise the service worker that serves that version is dropped and the page reloads from the network.
(function () {
  var KEY = 'valdora.update-taken';
  var LIMIT_MS = 10000;
  var taken = null;
  try {
    taken = window.sessionStorage.getItem(KEY);
  } catch {
    return;
  }
  if (taken === null) return;

  var forget = function () {
    try {
      window.sessionStorage.removeItem(KEY);
    } catch {
      // Nothing to forget in a storage that refuses.
    }
  };
  var timer = window.setTimeout(function () {
    forget();
    console.error('The new version did not start: its service worker is removed and the page reloads from the network');
    var workers = navigator.serviceWorker
      ? navigator.serviceWorker.getRegistrations().then(function (registrations) {
          return Promise.all(
            registrations.map(function (registration) {
              return registration.unregister();
            }),
          );
        })
      : Promise.resolve();
    var kept = window.caches
      ? window.caches.keys().then(function (names) {
          return Promise.all(
            names.map(function (name) {
              return window.caches.delete(name);
            }),
          );
        })
      : Promise.resolve();
    Promise.all([workers, kept]).then(
      function () {
        window.location.reload();
      },
      function () {
        window.location.reload();
      },
    );
  }, LIMIT_MS);
  window.addEventListener(
    'valdora:app-started',
    function () {
      window.clearTimeout(timer);
      forget();
    },
    { once: true },
  );
})();
