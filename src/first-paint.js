// index.html paints the sign-in screen before the app runs, without its behaviour. Loaded
// beside the stylesheet and run before the app's script (deferred, so it holds nothing up): a
// press of its button (or Enter in a field) is noted on the form for the app to act on once it
// is up, instead of being sent as a page form.
document.addEventListener('submit', (event) => {
  const form = event.target;
  if (!(form instanceof HTMLFormElement) || !form.closest('#boot')) return;
  event.preventDefault();
  form.dataset.submitted = 'true';
});
