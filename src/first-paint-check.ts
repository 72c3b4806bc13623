// Run by the page before the app: the build writes it into index.html, where the policy allows it
// by its hash (in development it is a classic script of its own). The page's copy of the login
// icon is shown unless the address opens Help, the one screen other than the login that opens at
// its address before anybody has signed in. It marks the page, not the copy, which the parser may
// not have reached yet.
if (!/^#\/help\/?$/.test(location.hash)) document.documentElement.classList.add('varno-opens-login');
