// Says on the reset page, before it is sent, what the backend would refuse: a new password shorter
// than the least length, whose words and figure the page carries. Its button follows that rule and
// waits for both fields, as the app's forms do.
;(function () {
  var form = document.querySelector('form[data-min-length]')
  if (!form) return
  var password = form.elements.namedItem('password')
  var confirmation = form.elements.namedItem('confirm_password')
  var message = document.getElementById('password-message')
  var button = form.querySelector('button[type="submit"]')
  var least = Number(form.getAttribute('data-min-length'))
  var left = false
  var update = function () {
    // Counted as a person counts them, as the backend does.
    var tooShort = Array.from(password.value).length < least
    var shown = left && tooShort && password.value !== ''
    message.textContent = shown ? form.getAttribute('data-too-short') : ''
    password.setAttribute('aria-invalid', String(shown))
    button.disabled = tooShort || confirmation.value === ''
  }
  password.addEventListener('input', update)
  confirmation.addEventListener('input', update)
  password.addEventListener('blur', function () {
    left = true
    update()
  })
  update()
})()
