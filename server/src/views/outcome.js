// Hands the consent page's outcome to the window that opened the flow, on the backend's origin only.
;(function () {
  var outcome = JSON.parse(document.getElementById('outcome').textContent)
  if (window.opener) {
    window.opener.postMessage(outcome.message, outcome.origin)
    window.close()
  }
})()
