// Run by the page before the app (index.html, a classic script of its own: the policy allows no
// inline one). The page's copy of the login icon is shown unless the address opens Help, the one
// screen other than the login that opens at its address before anybody has signed in.
if (!/^#\/help\/?$/.test(location.hash)) document.querySelector('.varno-first-paint')?.removeAttribute('hidden');
