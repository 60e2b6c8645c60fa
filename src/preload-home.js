// With a token stored the app goes from its start to home: home's files are asked for here,
// beside the main script, all at once, rather than one after another as the app finds them
// while it starts. The build writes the list (scripts/preload-home.mjs); this copy, the one the
// development server and the phone apps carry, lists none and so does nothing.
const HOME_FILES = [];
const startsHome = () => {
  try {
    const path = location.pathname;
    return (path === '/' || path === '/login') && !!localStorage.getItem('fidel_app_api_token');
  } catch {
    // Storage refused (a private mode): the app then finds its way without the hint.
    return false;
  }
};
if (HOME_FILES.length > 0 && startsHome()) {
  // Added at once: one insertion into the page rather than one for each file.
  const links = document.createDocumentFragment();
  for (const file of HOME_FILES) {
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.href = file;
    links.appendChild(link);
  }
  document.head.appendChild(links);
}
