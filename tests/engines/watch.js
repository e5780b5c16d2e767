// Loaded first by the page the tier serves: records the errors nothing caught, in every engine alike.
(function () {
  var errors = (window.__pageErrors = []);
  window.addEventListener('error', function (e) {
    // Errors of a resource that failed to load carry no message; they are the network's, not the page's.
    if (e.message) errors.push(e.message + (e.filename ? ' (' + e.filename + ':' + e.lineno + ')' : ''));
  });
  window.addEventListener('unhandledrejection', function (e) {
    var r = e.reason;
    errors.push('unhandled rejection: ' + (r && r.message ? r.message : String(r)));
  });
})();
