// index.html paints the sign-in screen before the app runs; this makes it work as the live
// screen does until the app takes over (deferred: it runs before the app's script and holds
// nothing up). Its links are plain links. A press of its button (or Enter in a field) is noted
// on the form for the app to act on once it is up, instead of being sent as a page form, and
// the button shows at once that it is under way, as the live screen's does while it signs in.
// The eye button shows and hides the password; the app keeps what it shows.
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
  const eye = form.querySelector('.field__eye');
  const password = form.querySelector('#boot-password');
  if (eye && password) {
    eye.addEventListener('click', () => {
      const shown = password.type === 'password';
      password.type = shown ? 'text' : 'password';
      eye.classList.toggle('field__eye--shown', shown);
      eye.setAttribute('aria-label', shown ? 'Ocultar contraseña' : 'Mostrar contraseña');
    });
  }
  // From here on a press is taken: before, the page's policy drops the form's submission.
  form.dataset.armed = 'true';
}
