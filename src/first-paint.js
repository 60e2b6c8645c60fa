// index.html paints the sign-in screen before the app runs, without its behaviour. Loaded
// beside the stylesheet and run before the app's script (deferred, so it holds nothing up): a
// press of its button (or Enter in a field) is noted on the form for the app to act on once it
// is up, instead of being sent as a page form, and the button shows at once that it is under
// way, as the live screen's does while it signs in.
const form = document.querySelector('#boot form');
if (form) {
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    if (form.dataset.submitted === 'true') return;
    form.dataset.submitted = 'true';
    const button = form.querySelector('button[type="submit"]');
    if (!button) return;
    const spinner = document.createElement('span');
    spinner.className = 'login__spinner';
    spinner.setAttribute('role', 'img');
    spinner.setAttribute('aria-label', 'Iniciando sesión');
    button.replaceChildren(spinner);
    button.setAttribute('aria-busy', 'true');
  });
  // From here on a press is taken: before, the page's policy drops the form's submission.
  form.dataset.armed = 'true';
}
