// index.html paints the sign-in screen before the app runs; this makes it work as the live
// screen does until the app takes over (a deferred script that the build minifies and injects
// before the app's: it runs first and holds nothing up). Its links are plain links. A press of
// its button (or Enter in a field) is noted on the form for the app to act on once it is up,
// instead of being sent as a page form, and the button shows at once that it is under way, as
// the live screen's does while it signs in. The eye button shows and hides the password; the
// app keeps what it shows.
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

// With a token stored the app goes from its start to home: home's files are asked for here,
// beside the main script, all at once, rather than one after another as the app finds them
// while it starts. A plain script of the page imports nothing: the paths are the app's
// `opensOnSignIn` and the key its `TOKEN_KEY` (the start-check journey fails if they part).
const homeFiles = document.querySelector('meta[name="home-files"]')?.content.split(' ') ?? [];
const startsHome = () => {
  try {
    const path = location.pathname;
    return (path === '/' || path === '/login') && !!localStorage.getItem('fidel_app_api_token');
  } catch {
    // Storage refused (a private mode): the app then finds its way without the hint.
    return false;
  }
};
if (homeFiles[0] && startsHome()) {
  // Added at once: one insertion into the page rather than one for each file.
  const links = document.createDocumentFragment();
  for (const file of homeFiles) {
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.href = file;
    links.appendChild(link);
  }
  document.head.appendChild(links);
}
