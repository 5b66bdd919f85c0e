// Loaded by index.html before the app, in the WebKit journey only: WebKitWebDriver
// gives no console access, so what goes wrong is kept here for the test to read.
(function () {
  var faults = (window.__webkitFaults = []);
  var warnings = (window.__webkitWarnings = []);
  function text(value) {
    if (value instanceof Error) return value.name + ': ' + value.message;
    if (typeof value === 'string') return value;
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  window.addEventListener('error', function (e) {
    // Failed resources fire plain events; only script errors are ErrorEvents.
    if (e instanceof ErrorEvent) faults.push('uncaught ' + (e.error ? text(e.error) : e.message) + ' at ' + e.filename + ':' + e.lineno);
  }, true);
  window.addEventListener('unhandledrejection', function (e) {
    faults.push('unhandled rejection ' + text(e.reason));
  });
  document.addEventListener('securitypolicyviolation', function (e) {
    faults.push('refused by the page policy: ' + e.effectiveDirective + ' ' + e.blockedURI);
  });
  ['error', 'warn'].forEach(function (level) {
    var original = console[level];
    console[level] = function () {
      (level === 'error' ? faults : warnings).push('console.' + level + ' ' + Array.prototype.map.call(arguments, text).join(' '));
      return original.apply(console, arguments);
    };
  });
})();
