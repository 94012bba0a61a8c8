// Asks before a form that cannot be undone is sent (unpairing a device, removing a cashier).
document.addEventListener('submit', function (ev) {
  var form = ev.target;
  var ask = form && form.getAttribute && form.getAttribute('data-konfirmasi');
  if (ask && !window.confirm(ask)) ev.preventDefault();
});
