// index.html paints the sign-in screen before the app runs; this makes it work as the live
// screen does until the app takes over (a deferred script that the build minifies and injects
// before the app's: it runs first and holds nothing up). Its links are plain links. A press of
// its button (or Enter in a field) is noted on the form for the app to act on once it is up,
// instead of being sent as a page form, and the button shows at once that it is under way, as
// the live screen's does while it signs in. The eye button shows and hides the password; the
// app keeps what it shows.
// One block: its names stay out of the page's global scope (and the minifier may shorten them).
{
  const form = document.querySelector('#boot form');
  if (form) {
    form.addEventListener('submit', (event) => {
      event.preventDefault();
      if (form.dataset.submitted) return;
      form.dataset.submitted = 'true';
      // The live button's spinner, kept in the page as a template.
      const button = form.querySelector('.login__submit');
      button.replaceChildren(document.getElementById('boot-spinner').content.cloneNode(true));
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

  // With a token stored the app goes from its start to home. Its first question, whether the token
  // still holds, is sent here, before the app's code has run: the app's request layer takes this
  // answer for its own request (`takeSentCheck` in http-client.ts), so one request is made. The
  // painter of home (the first file of the build's list) is loaded beside it: it asks for home's
  // files and draws home from the answer, as this page draws the sign-in screen. The list and the
  // check's address are written by the browser build (scripts/preload-home.mjs); the phone apps
  // keep their token elsewhere and have neither. A plain script of the page imports nothing: the
  // paths are the app's `opensOnSignIn` and the key its `TOKEN_KEY` (the start-check journeys
  // fail if they part).
  const meta = document.querySelector('meta[name="home-files"]');
  const homeFiles = meta?.content.split(' ') ?? [];
  const storedToken = () => {
    try {
      return /^\/(login)?$/.test(location.pathname) && localStorage.getItem('fidel_app_api_token');
    } catch {
      // Storage refused (a private mode): the app then finds its way without the hint.
      return null;
    }
  };
  const token = homeFiles[0] && storedToken();
  if (token) {
    const authorization = 'Bearer ' + token;
    const url = meta.dataset.check;
    const sent = (window.korvelaStartCheck = {
      url,
      authorization,
      // Null when no answer came (or it was cut short): as the app's own request would fail.
      answer: fetch(url, { method: 'POST', headers: { Authorization: authorization } })
        .then((r) => r.text().then((text) => ({ status: r.status, text })))
        .catch(() => null),
    });
    // Settled by the painter once home is drawn and shown, or once it knows it will not be; the
    // app's start waits for it, half a second at most (a slow answer does not hold the app back,
    // and this screen works meanwhile).
    sent.drawn = new Promise((settle) => {
      sent.settle = settle;
      setTimeout(settle, 500);
    });
    const painter = document.createElement('script');
    painter.src = homeFiles[0];
    document.head.append(painter);
  }
}
