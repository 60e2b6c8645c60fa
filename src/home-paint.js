// Loaded by first-paint.js when a token is stored: home is where the app will go, so this asks
// for home's files at once (the rest of the build's list) and, once the start check that
// first-paint.js sent has accepted the token, draws home in place of the sign-in screen from
// that answer (index.html holds its picture, `.boot-home`), as index.html draws the sign-in
// screen: home is then there before the app is. A refusal, no answer or an answer without
// commerces leaves the sign-in screen, and the app says why; so do tickets kept on the device
// (see `ticketsKept`) and a sign-in picture in use (see `paint`). A press of one of home's
// buttons is noted (`data-pressed` on #boot): the live home, which takes the picture's place,
// presses its own one. The commerce shown is the app's choice (`commercesOf`,
// `currentCommerceIn`, `commerceName`; the first-paint journeys fail if they part). One function
// scope: none of its names joins the page's global scope.
(() => {
  const boot = document.getElementById('boot');
  const home = boot?.querySelector('.boot-home');
  const files = document.querySelector('meta[name="home-files"]')?.content.split(' ') ?? [];

  const links = document.createDocumentFragment();
  for (const file of files.slice(1)) {
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.href = file;
    links.appendChild(link);
  }
  document.head.appendChild(links);

  /** Ionic's look as Ionic will pick it: the address's `ionic:mode`, else iOS on Apple's phones. */
  function ionicMode() {
    const asked = /[?&]ionic:mode=(ios|md)(&|$)/.exec(location.search);
    if (asked) return asked[1];
    const agent = navigator.userAgent;
    const ipad =
      /iPad/i.test(agent) ||
      (/Macintosh/i.test(agent) && matchMedia('(any-pointer:coarse)').matches);
    return /iPhone|iPod/i.test(agent) || ipad ? 'ios' : 'md';
  }

  /** The commerce kept as current in this tab, if any (the app's browsing-session store). */
  function heldCommerce() {
    try {
      const held = JSON.parse(sessionStorage.getItem('navigationState') ?? 'null');
      return held && typeof held === 'object' ? held : null;
    } catch {
      return null;
    }
  }

  /** The commerces of an accepted answer, or null when it does not lead home. */
  function commercesIn(answer) {
    if (!answer || answer.status < 200 || answer.status > 299) return null;
    try {
      const list = JSON.parse(answer.text)?.Data?.User?.commerces;
      return Array.isArray(list) && list.length > 0 ? list : null;
    } catch {
      return null;
    }
  }

  /** The sign-in picture in use: a field with the focus or typed into, or its button pressed. */
  function signInTouched() {
    const form = boot.querySelector('form');
    return (
      !!form &&
      (form.contains(document.activeElement) ||
        !!form.dataset.submitted ||
        [...form.querySelectorAll('input')].some((input) => input.value))
    );
  }

  /**
   * Draws home from the commerces; false when the app is up already (nothing to draw over) or
   * the sign-in picture is in use (it is not taken away from under the manager's hands; the app
   * goes home all the same).
   */
  function paint(commerces) {
    // Its screen took the picture over, or removed it.
    if (!home || !boot.isConnected || boot.hasAttribute('inert') || signInTouched()) return false;
    const held = heldCommerce();
    const current = (held && commerces.find((c) => c?.id === held.id)) || commerces[0];
    const name = current?.data?.name;
    home.querySelector('.header__title').textContent = typeof name === 'string' ? name : '';
    home.querySelector('.home__switch-slot').hidden = commerces.length < 2;
    home.classList.add(ionicMode());
    boot.querySelector('.login').hidden = true;
    home.hidden = false;
    home.dataset.armed = 'true';
    return true;
  }

  home?.addEventListener('click', (event) => {
    const button = event.target.closest('button[data-press]');
    if (!button || boot.dataset.pressed) return;
    boot.dataset.pressed = button.dataset.press;
    // Shown held down until the live home acts on it.
    button.dataset.held = 'true';
  });

  /**
   * How many tickets the device keeps (the app's `DEVICE_RECORDS`, store "tickets"): the live home
   * lists them above its buttons, which the picture cannot, so with any kept home is not drawn
   * here (its buttons would move down under a finger when the live home comes). The database is
   * never made here: a device without it keeps none.
   */
  function ticketsKept() {
    return new Promise((resolve) => {
      let opening;
      try {
        opening = indexedDB.open('korvela-device', 1);
      } catch {
        // No database here (a private mode): none kept.
        resolve(0);
        return;
      }
      opening.onupgradeneeded = () => opening.transaction.abort();
      opening.onerror = () => resolve(0);
      opening.onsuccess = () => {
        const db = opening.result;
        try {
          const counting = db.transaction('tickets').objectStore('tickets').count();
          counting.onsuccess = () => resolve(counting.result);
          counting.onerror = () => resolve(1);
        } catch {
          resolve(1);
        } finally {
          db.close();
        }
      };
    });
  }

  // The app's start waits (briefly) until home is drawn and its frame shown, or known not to be.
  const sent = window.korvelaStartCheck;
  if (sent) {
    Promise.all([sent.answer, ticketsKept()]).then(([answer, tickets]) => {
      const commerces = commercesIn(answer);
      if (!commerces || tickets !== 0 || !paint(commerces) || document.hidden) sent.settle();
      else requestAnimationFrame(() => setTimeout(sent.settle));
    });
  }
})();
