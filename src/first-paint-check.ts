// Run by the page before the app (index.html, a classic script of its own, asked for first: the
// policy allows no inline one). The page's copy of the login icon is shown unless the address
// opens Help, the one screen other than the login that opens at its address before anybody has
// signed in. It marks the page, not the copy, which the parser may not have reached yet.
if (!/^#\/help\/?$/.test(location.hash)) document.documentElement.classList.add('varno-opens-login');
